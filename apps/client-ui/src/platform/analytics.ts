declare global {
  interface Window {
    dataLayer?: unknown[]
  }
}

/**
 * The web analytics tag. It is given the property and nothing else: the app sends it no events, and
 * its automatic page view is off, since addresses such as "/reset/<code>" carry secrets.
 */
export function startAnalytics(propertyId: string) {
  const script = document.createElement('script')
  script.async = true
  script.src = `https://www.googletagmanager.com/gtag/js?id=${encodeURIComponent(propertyId)}`
  document.head.appendChild(script)
  const dataLayer = (window.dataLayer ??= [])
  // The tag reads the arguments objects of these calls, exactly as its own snippet pushes them.
  function gtag(..._args: unknown[]) {
    // eslint-disable-next-line prefer-rest-params
    dataLayer.push(arguments)
  }
  gtag('js', new Date())
  gtag('config', propertyId, { send_page_view: false })
}
