/*
 * Keeps what a visitor picks while enrolling: the filters, the active athlete, a cart for each
 * athlete and one athlete's existing enrollments. The cart is the part that outlives a page load:
 * each change goes through `writeCart` into local storage at once, and `readCart` checks the entry
 * when it is read back. The cart functions first settle the athlete through `athleteOf` and do
 * nothing, or answer that nothing is held, when there is none. `enrollmentStatus` and `trialDate`
 * read `currentAthleteEnrollments`, so it has to be set before their answers mean anything.
 */
import type { User } from '@repo/basalt'
import { useLocalStorage } from '@vueuse/core'
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'

export type CartItemType = 'CLASS' | 'TRIAL' | 'EVENT'
export type EnrollmentStatus = 'ENROLLED' | 'WAITLIST' | 'PENDING' | 'DECLINED' | 'DROPPED'
export type SessionStatus = 'ACTIVE' | 'FUTURE' | 'PAST'
export type AgeChoice = '<1' | '+' | number

/** One thing chosen for one athlete; two items are the same when id and type are, whatever the date. */
export interface CartItem {
  id: string
  type: CartItemType
  date?: string
}

/** Each athlete's chosen items, in the order they were added. */
export type Cart = Record<string, CartItem[]>

export interface AthleteEnrollments {
  enrolled: { class_schedule_id: string; status: EnrollmentStatus }[]
  trials: { class_schedule_id: string; status: EnrollmentStatus; date: string }[]
  events: { event_id: string; status: EnrollmentStatus }[]
}

export interface ClassFilters {
  classTypes: string[]
  levels: string[]
  sessionStatus: SessionStatus[]
  locations: string[]
  age?: AgeChoice
}

export interface EventFilters {
  age?: AgeChoice
  classCategories: string[]
}

export const CART_KEY = 'cart'

/**
 * A function rather than a constant, so that each reset gets arrays of its own and no earlier
 * choice is carried over through a shared list.
 */
const freshClassFilters = (): ClassFilters => ({
  classTypes: [],
  levels: [],
  sessionStatus: ['ACTIVE'],
  locations: [],
})
const freshEventFilters = (): EventFilters => ({ classCategories: [] })

/**
 * The date is optional and is not looked at here; an id and a known type make an item.
 */
const isItem = (value: unknown): value is CartItem =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as CartItem).id === 'string' &&
  ['CLASS', 'TRIAL', 'EVENT'].includes((value as CartItem).type)

/** The stored cart, or an empty one when the entry is not a cart this app wrote. */
function readCart(text: string): Cart {
  try {
    const stored: unknown = JSON.parse(text)
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return {}
    const entries = Object.entries(stored as Record<string, unknown>)
    // All or nothing: one bad item empties the cart of every athlete. An empty object passes,
    // since `every` holds for no entries.
    if (!entries.every(([, items]) => Array.isArray(items) && items.every(isItem))) return {}
    return Object.fromEntries(entries) as Cart
  } catch {
    return {}
  }
}

// Members in the stored order: id, the date of a trial, type.
const storedItem = ({ id, type, date }: CartItem): CartItem =>
  type === 'TRIAL' ? ({ id, date, type } as CartItem) : ({ id, type } as CartItem)

/**
 * Items pass through `storedItem` here too, so one set on `cart` directly is also written in the
 * stored order. `JSON.stringify` leaves out a trial's date when it is undefined.
 */
const writeCart = (cart: Cart) =>
  JSON.stringify(
    Object.fromEntries(Object.entries(cart).map(([athlete, items]) => [athlete, items.map(storedItem)])),
  )

/**
 * A class and a trial with the same id are two different items. As the date plays no part, callers
 * can ask about a trial without knowing its day.
 */
const sameItem = (a: CartItem, b: Pick<CartItem, 'id' | 'type'>) => a.id === b.id && a.type === b.type

interface CartArgument {
  athleteId?: string
  item: Pick<CartItem, 'id' | 'type'> & { date?: string }
}

export const useEnrollStore = defineStore('enroll', () => {
  const classFilters = ref<ClassFilters>(freshClassFilters())
  const eventFilters = ref<EventFilters>(freshEventFilters())
  const activeAthlete = ref<User>()
  // Written as it changes, at once: the next screen may be a new page load.
  const cart = useLocalStorage<Cart>(
    CART_KEY,
    {},
    {
      serializer: { read: readCart, write: writeCart },
      writeDefaults: false,
      listenToStorageChanges: false,
      flush: 'sync',
    },
  )
  const currentAthleteEnrollments = ref<AthleteEnrollments>()

  // Counts items, not athletes: two for one athlete and one for another give 3, and an athlete
  // with an empty list adds 0.
  const itemsInCart = computed(() =>
    Object.values(cart.value).reduce((count, items) => count + items.length, 0),
  )

  // Only a missing id falls back to the active athlete. An empty one stays empty and is stopped by
  // the callers' own check.
  const athleteOf = (athleteId?: string) => athleteId ?? activeAthlete.value?.id

  function addToCart({ athleteId, item }: CartArgument) {
    const athlete = athleteOf(athleteId)
    if (!athlete) return
    // No equal item is looked for: adding the same one twice gives two entries, both counted by
    // `itemsInCart` and both taken out by one `removeFromCart`.
    cart.value = { ...cart.value, [athlete]: [...(cart.value[athlete] ?? []), storedItem(item)] }
  }

  function removeFromCart({ athleteId, item }: CartArgument) {
    const athlete = athleteOf(athleteId)
    const items = athlete ? cart.value[athlete] : undefined
    if (!athlete || !items) return
    // The athlete keeps an entry with an empty list when the last item goes.
    cart.value = { ...cart.value, [athlete]: items.filter((held) => !sameItem(held, item)) }
  }

  function clearCart() {
    cart.value = {}
    // Has to follow the assignment, which writes `{}` to storage at once; the other way round that
    // write would bring the entry back.
    localStorage.removeItem(CART_KEY)
  }

  function isItemInCart({ athleteId, item }: CartArgument): boolean {
    const athlete = athleteOf(athleteId)
    return Boolean(athlete && cart.value[athlete]?.some((held) => sameItem(held, item)))
  }

  // Undefined has three causes: no athlete, an item that is not in the cart, or one held without a
  // date, such as a class.
  function cartItemDate({ athleteId, item }: CartArgument): string | undefined {
    const athlete = athleteOf(athleteId)
    return athlete ? cart.value[athlete]?.find((held) => sameItem(held, item))?.date : undefined
  }

  /** Any status counts: the screens treat every answer but false as a schedule or event already held. */
  function enrollmentStatus(id: string, type: CartItemType): EnrollmentStatus | false {
    const held = currentAthleteEnrollments.value
    // False also stands for enrollments that are not set yet, not just for an athlete without this
    // one.
    if (!held) return false
    const found =
      type === 'EVENT'
        ? held.events.find((entry) => entry.event_id === id)
        : (type === 'CLASS' ? held.enrolled : held.trials).find((entry) => entry.class_schedule_id === id)
    return found?.status ?? false
  }

  function trialDate(scheduleId: string): string | null {
    return (
      currentAthleteEnrollments.value?.trials.find((entry) => entry.class_schedule_id === scheduleId)?.date ??
      null
    )
  }

  function resetClassFilters() {
    classFilters.value = freshClassFilters()
  }

  function resetEventFilters() {
    eventFilters.value = freshEventFilters()
  }

  return {
    classFilters,
    eventFilters,
    activeAthlete,
    cart,
    currentAthleteEnrollments,
    itemsInCart,
    addToCart,
    removeFromCart,
    clearCart,
    isItemInCart,
    cartItemDate,
    enrollmentStatus,
    trialDate,
    resetClassFilters,
    resetEventFilters,
  }
})
