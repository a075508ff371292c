import { useRoute } from 'vue-router'
import { apiClient } from '@/api'
import { useLoad } from '@/composables/useLoad'

/** The team of a team page's address, loaded again when the address names another. */
export function useTeamPage() {
  const route = useRoute()
  const teamId = () => String(route.params.id)
  return useLoad(() => apiClient.team.getDetailed.query(teamId()), { key: teamId }).data
}
