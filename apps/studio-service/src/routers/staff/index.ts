import { staffSearchInput, todaysClassesInput } from '@repo/basalt/inputs'
import { searchStaff } from '../../services/staff/search'
import { getStaffTeams } from '../../services/staff/teams'
import { getTodaysClasses } from '../../services/staff/todaysClasses'
import { router, staffProcedure } from '../../trpc'

export const staffRouter = router({
  getTodaysClasses: staffProcedure
    .input(todaysClassesInput)
    .query(({ ctx, input }) => ctx.readOne((db) => getTodaysClasses(db, ctx.principal, input, ctx.localTz))),

  /** The gym's staff members, a page at a time, found by name. */
  withPagination: staffProcedure
    .input(staffSearchInput)
    .query(({ ctx, input }) => ctx.readOne((db) => searchStaff(db, ctx.principal, input))),

  /** The teams the signed-in staff member leads. */
  getStaffTeams: staffProcedure.query(({ ctx }) => ctx.readOne((db) => getStaffTeams(db, ctx.principal))),
})
