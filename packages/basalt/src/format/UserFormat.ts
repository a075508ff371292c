import { date } from '../kairon'

export interface UserFlags {
  is_admin?: boolean | null
  is_staff?: boolean | null
  is_athlete?: boolean | null
  is_parent?: boolean | null
}

export interface UserNames {
  first_name: string
  last_name: string
  nickname?: string | null
}

export const UserFormat = {
  /** Whole years of age counted to the UTC date, as billing does. */
  age(birthday?: string | null): number | null {
    if (!birthday) return null
    try {
      return date.diff(birthday, date.today(), 'years') ?? null
    } catch {
      // A birthday that is no date (30 February, free text) gives no age rather than a broken screen.
      return null
    }
  },

  title(user: UserFlags): string {
    const words: string[] = []
    if (user.is_admin) words.push('Admin')
    else if (user.is_staff) words.push('Staff')
    if (user.is_parent) words.push('Parent')
    if (user.is_athlete) words.push('Athlete')
    return words.length ? words.join(', ') : 'User'
  },

  nameWithNickname(user: UserNames): string {
    const name = `${user.first_name} ${user.last_name}`
    return user.nickname ? `${name} (${user.nickname})` : name
  },
}
