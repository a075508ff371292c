// Failure texts that callers and tests match on; keep them letter for letter.
export const messages = {
  invalidYearMonth: 'Invalid year-month format',
  invalidMonth: 'invalid month in data',
  invalidYear: 'invalid year: ',
  invalidTimeString: 'Must a time string in format HH:mm:ss or hh:mm am/pm',
  invalidTimeFormat: 'Invalid time format',
  rangeTooLong: 'datesInRange: input date range should not exceed 1000 days',
} as const
