import { z } from 'zod/mini'
import { dateText } from '../records/fields'

export const timecardDayInput = z.object({ date: dateText('A date as yyyy-MM-dd is required') })
