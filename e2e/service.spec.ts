/*
 * Asks the service for both demo gyms by key and checks that each answer is about the gym asked
 * for.
 */
import { expect, test } from './fixtures'

test('the service answers the gym lookup from a browser page for both demo gyms', async ({
  page,
  baseURL,
}) => {
  await page.goto(`${baseURL}/api/tenant.getByKey?input=%22summit%22`)
  for (const key of ['summit', 'flipcity']) {
    const response = await page.request.get(
      `/api/tenant.getByKey?input=${encodeURIComponent(JSON.stringify(key))}`,
    )
    expect(response.ok()).toBe(true)
    const body = (await response.json()) as { result: { data: { key: string } } }
    // Case is set aside because the second gym is written FlipCity in its addresses.
    expect(body.result.data.key.toLowerCase()).toBe(key)
  }
})
