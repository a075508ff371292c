/** The device's push token; a browser registers none, so the web yields nothing. */
export async function getPushToken(): Promise<string | undefined> {
  return undefined
}
