export interface MappedAddress {
  address1: string
  city: string
  state: string
  zip: string
}

/** The map search for a location; the query has no comma between state and zip, unlike the text shown. */
export function directionsLink(searchUrl: string, location: MappedAddress): string {
  const query = `${location.address1}, ${location.city}, ${location.state} ${location.zip}`
  return `${searchUrl}?q=${encodeURIComponent(query)}`
}
