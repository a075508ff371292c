import type { Tx } from '../index'
import type { ClassPlan, SchedulePlan } from './classPlans'
import type { RandomSource } from './random'

/** Who a gym's demo programme is built around; every id is already a member of the gym. */
export interface GymCast {
  tenantId: string
  /** The gym's own name, used in its texts. */
  name: string
  timezone: string
  /** Address of the gym's second location. */
  branch: { name: string; phone: string; address1: string; city: string; state: string; zip: string }
  /** Teaches a morning, an afternoon and an evening class on every day of the week. */
  coach: string
  assistant: string
  admin: string
  /** The family a demo parent signs in to. */
  family: { id: string; parent: string; athletes: [string, string] }
  /** Multiplies families, athletes, classes and their history. */
  scale: number
  /** A token of the built-in card processor for one of its test card numbers. */
  cardToken: (number: string) => string
}

/** What every part of a demo gym's programme is built with; dates are relative to today in the gym's zone. */
export interface DemoGym {
  tx: Tx
  tenantId: string
  cast: GymCast
  today: string
  /** One generator for the whole gym, drawn from in the order the parts are built. */
  rng: RandomSource
  ageOn: (birthday: string) => number
}

export interface Athlete {
  id: string
  age: number
  parent: string
  familyId: string
}

export interface SeededSchedule {
  id: string
  classId: string
  plan: SchedulePlan
  classPlan: ClassPlan
  teacherIds: string[]
  current: boolean
}
