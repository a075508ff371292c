/*
 * Input schemas for staff timecards, staff listing, a day's parties and a schedule year. Day
 * fields go through the shared dateText helper, given the message to show.
 */
import { z } from 'zod/mini'
import { dateText } from '../records/fields'

export const timecardDayInput = z.object({ date: dateText('A date as yyyy-MM-dd is required') })

export const clockOutInput = z.object({
  end_type: z.enum(['PAUSE', 'END'], { message: 'Say whether the shift is paused or ended' }),
  notes: z.nullish(z.string().check(z.maxLength(2000, 'These notes are too long'))),
})

/**
 * The refinement compares the two texts as strings, which gives calendar order because yyyy-MM-dd
 * is zero-padded and runs from year to day. Equal days pass, so a range may cover a single day.
 */
export const timecardHistoryInput = z
  .object({
    from: dateText('A first day as yyyy-MM-dd is required'),
    to: dateText('A last day as yyyy-MM-dd is required'),
  })
  .check(
    z.refine((range) => range.from <= range.to, {
      message: 'The first day comes before the last',
      path: ['to'],
    }),
  )

export const staffSearchInput = z.object({
  limit: z.int().check(z.minimum(1), z.maximum(500)),
  offset: z.int().check(z.minimum(0)),
  search: z._default(z.string().check(z.maxLength(200)), ''),
  type: z.literal('STAFF', { message: 'Only staff can be listed' }),
})

/** The day asked for, or nothing for today. */
export const todaysPartiesInput = z.optional(
  z.object({ date: z.optional(dateText('A date as yyyy-MM-dd is required')) }),
)

/** A year as a bare text. */
export const scheduleYearInput = z.string().check(z.regex(/^[1-9]\d{3}$/, 'A year as yyyy is required'))
