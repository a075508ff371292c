/*
 * Frames a session's page in a small site served by the test itself and watches the messages it
 * posts. The gym and an active session are looked up through the API first, because the frame's
 * address needs the session's id. Then the frame is widened to see its layout and height follow,
 * and its Enroll button is pressed.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { expect, test } from './fixtures'

test('a gym site frames the session embed: it posts its height and opens enrolment in a new window', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const tenant = (await (await request.get('/api/tenant.getByKey?input=%22summit%22')).json()).result.data
  // The session call takes the gym from the tenant-id header, so the lookup above has to come
  // first; its input is an empty object.
  const sessions = (
    await (
      await request.get(`/api/session.getWithClasses?input=${encodeURIComponent('{}')}`, {
        headers: { 'tenant-id': tenant.id, authorization: '', client: 'PARENT' },
      })
    ).json()
  ).result.data as { id: string; name: string; status: string }[]
  const current = sessions.find((session) => session.status === 'ACTIVE')!

  // The gym's own site, on another origin, keeps every height the frame tells it. It is served from this
  // machine too: the browser lets no site on the internet frame a page of a local address.
  const site = createServer((_request, response) => {
    response.setHeader('content-type', 'text/html')
    response.end(`<!doctype html><html><head><title>Gym site</title></head><body>
      <script>window.heights = []; addEventListener('message', (e) => { if (e.data && e.data.type === 'setHeight') heights.push(e.data.height) })</script>
      <iframe id="embed" title="Classes" style="width: 360px; height: 600px" src="${baseURL}/summit/iframe/session/${current.id}"></iframe>
    </body></html>`)
  })
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((listening) => site.listen(0, '127.0.0.1', listening))
  await page.goto(`http://127.0.0.1:${(site.address() as AddressInfo).port}/classes`)
  const frame = page.frameLocator('#embed')
  await expect(frame.getByRole('heading', { name: current.name })).toBeVisible()
  // Messages arrive in their own time, so the count is polled rather than read once.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { heights: number[] }).heights.length))
    .toBeGreaterThan(0)
  // Remembered before the frame is widened, so that a later height can be told from the ones
  // already received.
  const before = await page.evaluate(() => (window as unknown as { heights: number[] }).heights.length)

  // Narrow, the details are folded away behind a link.
  await expect(frame.getByRole('button', { name: 'See More Details' }).first()).toBeVisible()
  // Only the frame's width changes, from 360 to 900 pixels; the page inside has to notice by
  // itself and post again.
  await page.evaluate(() => {
    document.getElementById('embed')!.style.width = '900px'
  })
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { heights: number[] }).heights.length))
    .toBeGreaterThan(before)
  await expect(frame.getByRole('button', { name: 'See More Details' })).toHaveCount(0)

  // The wait starts before the click, or a window that opens quickly could be missed.
  const popup = context.waitForEvent('page')
  await frame.getByRole('button', { name: 'Enroll', exact: true }).first().click()
  const opened = await popup
  // A visitor without a session may be sent on to sign in, so either address counts as having
  // opened enrolment.
  await expect(opened).toHaveURL(/\/summit\/(parent\/enroll\/class\/|sign-in|login)/)
  site.close()
})
