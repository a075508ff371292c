// A run of ten digits is a US number; an eleven-digit run that starts with the country code 1 is one too.
const US_NUMBER = /(?<!\d)1(\d{3})(\d{3})(\d{4})(?!\d)|(\d{3})(\d{3})(\d{4})/

export function PhoneFormat(phone: string): string {
  return phone.replace(US_NUMBER, (_match, ...groups: (string | undefined)[]) =>
    groups[0] === undefined
      ? `(${groups[3]}) ${groups[4]}-${groups[5]}`
      : `1 (${groups[0]}) ${groups[1]}-${groups[2]}`,
  )
}
