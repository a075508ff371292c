// Shows the app's push messages while no page of the web app is in front, and opens the app where a message
// leads when it is tapped. A script of its own, served from the web root: it shares nothing with the app.
//
// The push project's settings come from this script's own address (`?apiKey=...&projectId=...`), so a
// deployment registers it with its own project; the values below are the demo project's.

const PUSH_CLIENT_SCRIPTS = 'https://www.gstatic.com/firebasejs/8.10.1'

const DEMO_PUSH_PROJECT = {
  apiKey: 'demo-web-api-key-0000000000000000000000',
  projectId: 'trevant-demo',
  authDomain: 'trevant-demo.firebaseapp.com',
  storageBucket: 'trevant-demo.appspot.com',
  messagingSenderId: '000000000000',
  appId: '1:000000000000:web:0000000000000000000000',
  measurementId: 'G-0000000000',
}

function pushProjectSettings(search) {
  const given = new URLSearchParams(search)
  const settings = {}
  for (const [name, demoValue] of Object.entries(DEMO_PUSH_PROJECT))
    settings[name] = given.get(name) || demoValue
  return settings
}

/** The address a tapped message leads to, only ever on this app's own origin. */
function appAddress(link) {
  if (typeof link !== 'string' || !link) return undefined
  try {
    const address = new URL(link, self.location.origin)
    return address.origin === self.location.origin ? address.href : undefined
  } catch {
    return undefined
  }
}

async function openPushLink(notification) {
  notification.close()
  const address = appAddress(notification.data && notification.data.url)
  if (!address) return
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
  const open = windows.find((client) => 'focus' in client)
  if (open) {
    try {
      const navigated = await open.navigate(address)
      await (navigated || open).focus()
      return
    } catch {
      // A window this worker does not control cannot be navigated from here; a new window still can be opened.
    }
  }
  if ('openWindow' in self.clients) await self.clients.openWindow(address)
}

// Registered before the push client's scripts load, so that its own click handling does not take this tap.
self.addEventListener('notificationclick', (event) => event.waitUntil(openPushLink(event.notification)))

self.importScripts(`${PUSH_CLIENT_SCRIPTS}/firebase-app.js`, `${PUSH_CLIENT_SCRIPTS}/firebase-messaging.js`)
self.firebase.initializeApp(pushProjectSettings(self.location.search))
const messaging = self.firebase.messaging()

// The service sends the push link of a message (`/:tenantKey/forward/...`) as its data field `url`.
messaging.onBackgroundMessage((message) => {
  const notification = message.notification || {}
  return self.registration.showNotification(notification.title, {
    body: notification.body,
    icon: notification.image,
    data: { url: message.data && message.data.url },
  })
})
