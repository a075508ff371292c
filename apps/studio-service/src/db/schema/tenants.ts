import { sql } from 'drizzle-orm'
import { boolean, jsonb, pgTable, text, uniqueIndex } from 'drizzle-orm/pg-core'
import { createdAt, id } from './columns'
import type { PartySettingsColumn } from './parties'

/** A gym. Not tenant-owned itself: it is the tenant. */
export const tenants = pgTable(
  'tenants',
  {
    id: id(),
    key: text('key').notNull(),
    name: text('name').notNull(),
    dba: text('dba').notNull(),
    photo_path: text('photo_path'),
    primary_color: text('primary_color'),
    website: text('website'),
    main_phone: text('main_phone'),
    privacy_policy_url: text('privacy_policy_url'),
    refund_policy_url: text('refund_policy_url'),
    terms_of_service_url: text('terms_of_service_url'),
    is_surcharge_enabled: boolean('is_surcharge_enabled').notNull().default(false),
    parties: jsonb('parties').$type<PartySettingsColumn>().notNull().default({}),
    created_at: createdAt(),
  },
  (t) => [uniqueIndex('tenants_key_lower_idx').on(sql`lower(${t.key})`)],
)
