/*
 * Lists tags for callers of the tenant procedure, narrowed by the parsed filter.
 */
import { tagFilter } from '@repo/basalt/inputs'
import { listTags } from '../../services/tags'
import { router, tenantProcedure } from '../../trpc'

export const tagsRouter = router({
  getTags: tenantProcedure
    .input(tagFilter)
    .query(({ ctx, input }) => ctx.readOne((db) => listTags(db, ctx.principal, input))),
})
