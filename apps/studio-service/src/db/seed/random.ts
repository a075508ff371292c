/** A small deterministic generator, so that every start builds the same gym. */
export function randomSource(seed: number) {
  let state = seed >>> 0
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]
  /**
   * One of `list` that is not in `taken`, from the same single draw as `pick` (the next one in the list when the
   * drawn one is taken), so that everything drawn after it stays the same.
   */
  const pickOther = <T>(list: readonly T[], taken: ReadonlySet<T>): T => {
    const first = Math.floor(next() * list.length)
    for (let step = 0; step < list.length; step++) {
      const candidate = list[(first + step) % list.length]
      if (!taken.has(candidate)) return candidate
    }
    return list[first]
  }
  return { next, pick, pickOther }
}

export type RandomSource = ReturnType<typeof randomSource>

export const FIRST_NAMES = [
  'Emma',
  'Olivia',
  'Noah',
  'Liam',
  'Sophia',
  'Isabella',
  'Lucas',
  'Amelia',
  'Harper',
  'Ethan',
  'Chloe',
  'Mason',
  'Zoe',
  'Elijah',
  'Lily',
  'Aiden',
  'Grace',
  'Nora',
  'Caleb',
  'Ruby',
  'Owen',
  'Hazel',
  'Ivy',
  'Jack',
]
export const PARENT_NAMES = [
  'Morgan',
  'Taylor',
  'Jamie',
  'Riley',
  'Drew',
  'Avery',
  'Quinn',
  'Cameron',
  'Skyler',
  'Reese',
]
export const FAMILY_NAMES = [
  'Nguyen',
  'Garcia',
  'Patel',
  'Johnson',
  'Kim',
  'Okafor',
  'Schmidt',
  'Rossi',
  'Larsen',
  'Haddad',
  'Brennan',
  'Costa',
  'Ito',
  'Novak',
  'Alvarez',
  'Fischer',
]

export function phoneNumber(fraction: number): string {
  return `317555${String(Math.floor(fraction * 10000)).padStart(4, '0')}`
}
