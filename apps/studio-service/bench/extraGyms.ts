/*
 * Builds bulk data with a fixed list of insert ... select statements, in which PostgreSQL's
 * generate_series multiplies the rows, so the number of statements does not grow with the number
 * of gyms. Ids are hashes of the series numbers, which lets a later statement recompute the id of
 * an earlier row without reading it back. The statements run one by one as the database's owner,
 * with gyms, families and users inserted before the rows that refer to them. A second run on the
 * same database would produce the same ids again.
 */
import { sql } from 'drizzle-orm'
import type { Database } from '../src/db'

/**
 * Fills the database with `count` more gyms, each with ten families of a parent and two athletes, a coach,
 * and a conversation of twenty messages between each family's parent and the coach: so that the measured
 * reads find their rows among many.
 */
export async function addExtraGyms(database: Database, count: number) {
  // An md5 is 32 hex digits, which PostgreSQL casts to a uuid. These raw fragments name the
  // aliases g, f and p, so they work only in a select whose from clause defines them.
  const gym = sql.raw(`md5('gym-' || g)::uuid`)
  const family = sql.raw(`md5('family-' || g || '-' || f)::uuid`)
  // Person 1 is the parent; 2 and 3 are the athletes, who get a birthday but no email.
  const person = sql.raw(`md5('person-' || g || '-' || f || '-' || p)::uuid`)
  const coach = sql.raw(`md5('coach-' || g)::uuid`)
  const thread = sql.raw(`md5('thread-' || g || '-' || f)::uuid`)
  const gyms = sql`generate_series(1, ${count}) g`
  // With a count of 100 this yields 1000 families, 3000 family members, 100 coaches and 20000
  // messages.
  const families = sql`generate_series(1, 10) f`
  const statements = [
    sql`insert into tenants (id, key, name, dba) select ${gym}, 'extra-' || g, 'Extra Gym ' || g, 'Extra Gym ' || g from ${gyms}`,
    sql`insert into families (tenant_id, id, name) select ${gym}, ${family}, 'Family ' || f from ${gyms}, ${families}`,
    sql`insert into users (id, email, first_name, last_name, birthday)
        select ${person}, case when p = 1 then 'parent-' || g || '-' || f || '@extra.example' end,
          'Person' || p, 'Family' || f, case when p > 1 then date '2015-01-01' + (f * 30 + p) end
        from ${gyms}, ${families}, generate_series(1, 3) p`,
    sql`insert into users (id, email, first_name, last_name) select ${coach}, 'coach-' || g || '@extra.example', 'Coach', 'Gym' || g from ${gyms}`,
    sql`insert into memberships (tenant_id, user_id, family_id, is_parent, is_athlete)
        select ${gym}, ${person}, ${family}, p = 1, p > 1 from ${gyms}, ${families}, generate_series(1, 3) p`,
    sql`insert into memberships (tenant_id, user_id, is_staff) select ${gym}, ${coach}, true from ${gyms}`,
    sql`insert into message_threads (tenant_id, id, thread_type, name)
        select ${gym}, ${thread}, 'ADMIN_TO_FAMILY', 'Family ' || f from ${gyms}, ${families}`,
    sql`insert into thread_members (tenant_id, thread_id, user_id)
        select ${gym}, ${thread}, ${sql.raw(`md5('person-' || g || '-' || f || '-1')::uuid`)} from ${gyms}, ${families}
        union all select ${gym}, ${thread}, ${coach} from ${gyms}, ${families}`,
    sql`insert into messages (tenant_id, thread_id, author_id, message)
        select ${gym}, ${thread},
          case when n % 2 = 0 then ${coach} else ${sql.raw(`md5('person-' || g || '-' || f || '-1')::uuid`)} end,
          'Message ' || n || ' about practice times this week'
        from ${gyms}, ${families}, generate_series(1, 20) n`,
  ]
  // Awaited in list order; running them at once could insert a membership before its user.
  for (const statement of statements) await database.owner.execute(statement)
  // Refreshes the planner's statistics, so that the measured reads are planned for the tables' new
  // sizes.
  await database.owner.execute(sql`analyze`)
}
