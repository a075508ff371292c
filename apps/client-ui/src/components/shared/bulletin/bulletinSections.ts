import type { BulletinGroup } from '@repo/basalt'
import { apiClient } from '@/api'

/** Where a half reads its sections: the parent's procedures or the staff's, which add drafts. */
export interface SectionSource {
  getGymBulletins: { query: () => Promise<BulletinGroup> }
  getTeamBulletins: { query: () => Promise<BulletinGroup[]> }
  getClassBulletins: { query: () => Promise<BulletinGroup[]> }
}

export interface SectionHeading {
  title: string
  sessionName: string
}

/** A section's own record, for its heading: a class or a team with its session, or the gym. */
export async function sectionHeading(kind: string, id: string): Promise<SectionHeading | undefined> {
  if (kind === 'class') {
    const gymClass = await apiClient.classes.byId.query(id)
    return { title: gymClass.name, sessionName: gymClass.session?.name ?? '' }
  }
  if (kind === 'team') {
    const team = await apiClient.team.getById.query({ id })
    return { title: team.name, sessionName: team.session?.name ?? '' }
  }
  if (kind === 'gym') return { title: (await apiClient.tenant.getById.query(id)).dba, sessionName: '' }
  return undefined
}

/** The section of that kind and id among the reader's; any other kind has none. */
export async function findSection(
  source: SectionSource,
  kind: string,
  id: string,
): Promise<BulletinGroup | undefined> {
  if (kind === 'class') return (await source.getClassBulletins.query()).find((s) => s.id === id)
  if (kind === 'team') return (await source.getTeamBulletins.query()).find((s) => s.id === id)
  if (kind === 'gym') return source.getGymBulletins.query()
  return undefined
}
