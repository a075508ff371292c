/*
 * Derives the row types of a schedule from what the API client's user procedures resolve to, so
 * they follow those results without being declared twice. It holds types alone and leaves nothing
 * at run time.
 */
import type { apiClient } from '@/api'

type UserProcedures = typeof apiClient.user
/** Each row is tagged with the athlete it was loaded for. */
type ForAthlete<T extends unknown[]> = T[number] & { athlete_id: string }
export type EnrolledClass = ForAthlete<Awaited<ReturnType<UserProcedures['getClasses']['query']>>>
export type EnrolledEvent = ForAthlete<Awaited<ReturnType<UserProcedures['getEvents']['query']>>>
export type OneTimeEnrollment = ForAthlete<
  Awaited<ReturnType<UserProcedures['getOneTimeEnrollments']['query']>>
>
export type AthleteParty = ForAthlete<Awaited<ReturnType<UserProcedures['getParties']['query']>>>
/**
 * Carries no common tag naming its kind, so code must know which query a row came from.
 */
export type ScheduleRow = EnrolledClass | EnrolledEvent | AthleteParty | OneTimeEnrollment

export type ScheduleEntryType = 'class' | 'event' | 'party' | 'oneTimeEnrollment'
