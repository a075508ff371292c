import type { FamilyWithMembers, TimecardDay, User } from '@repo/basalt'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { minutesToRuntime, useAppStateStore } from './appState'
import { useFamilyStore } from './family'

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})
afterEach(() => vi.useRealTimers())

describe('minutesToRuntime', () => {
  it.each([
    [0, undefined, '0h 0m'],
    [125, undefined, '2h 5m'],
    [60, { minuteLabel: 'min' }, '1h 0min'],
    [61, { hourLabel: '', minuteLabel: '' }, '1 1'],
  ])('%s minutes with %o read "%s"', (minutes, labels, text) => {
    expect(minutesToRuntime(minutes, labels)).toBe(text)
  })
})

describe('app-state store', () => {
  it('keeps the token in local storage at once and takes it back on the next page load', () => {
    useAppStateStore().setToken('abc')
    expect(localStorage.getItem('token')).toBe('abc')
    setActivePinia(createPinia())
    expect(useAppStateStore().token).toBe('abc')
    useAppStateStore().removeToken()
    expect(localStorage.getItem('token')).toBeNull()
  })

  it('reads an emptied tenant without failing', () => {
    const store = useAppStateStore()
    store.setAppState({ id: 't1', key: 'summit' } as never)
    store.nukeAppState()
    expect(store.appState.id).toBeUndefined()
    expect(store.appState.key).toBeUndefined()
  })

  it('counts the running shift up while clocked in and stops when paused', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-12-26T10:00:00Z'))
    const store = useAppStateStore()
    store.setTimecard({
      status: 'CLOCKED_IN',
      total_minutes: 0,
      entries: [
        { start_time: '2026-12-26T08:00:00Z', end_time: '2026-12-26T08:30:00Z' },
        { start_time: '2026-12-26T09:50:00Z', end_time: null },
      ],
    } as TimecardDay)
    expect(store.runningTime).toBe(40)
    await vi.advanceTimersByTimeAsync(5 * 60_000)
    expect(store.runningTime).toBe(45)
    store.setTimecard({ status: 'PAUSE', total_minutes: 45, entries: [] } as unknown as TimecardDay)
    await vi.advanceTimersByTimeAsync(5 * 60_000)
    expect(store.runningTime).toBe(45)
  })
})

describe('family store', () => {
  const family = {
    id: 'f1',
    name: 'Rivers',
    members: [
      { id: 'u1', first_name: 'Pat', is_parent: true },
      { id: 'u2', first_name: 'Ava', is_athlete: true },
      { id: 'u3', first_name: 'Mia', is_athlete: true },
    ] as User[],
  } as FamilyWithMembers

  it('gives nothing before a family is loaded', () => {
    const store = useFamilyStore()
    expect(store.getFamilyMember('u1')).toBeUndefined()
    expect(store.athletes).toBeUndefined()
    store.updateFamilyMember('u1', { first_name: 'X' })
    expect(store.family).toBeNull()
  })

  it('lays new fields over one member, seen by athletes and getFamilyMember', () => {
    const store = useFamilyStore()
    store.family = family
    store.updateFamilyMember('u2', { first_name: 'Avery' })
    expect(store.athletes?.map((member) => member.first_name)).toEqual(['Avery', 'Mia'])
    expect(store.getFamilyMember('u2')?.first_name).toBe('Avery')
    const before = store.family
    store.updateFamilyMember('nobody', { first_name: 'X' })
    expect(store.family).toBe(before)
  })
})
