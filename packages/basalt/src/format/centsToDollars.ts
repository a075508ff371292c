const usd = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' })

/**
 * Every character but the digits is dropped, so "12.5" counts as 125 cents; a leading minus sign is
 * kept so that a credit or an overpaid balance never reads as money owed.
 */
export function centsToDollars(cents?: number | string | null): string {
  const text = String(cents ?? 0).trim()
  const digits = text.replace(/\D/g, '')
  const amount = Number(digits || '0') / 100
  return usd.format(text.startsWith('-') && amount > 0 ? -amount : amount)
}
