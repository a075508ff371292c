import type { DocumentSignature } from '@repo/basalt'

/** The badge of each status, and its place when a list is sorted by urgency. */
export const statusBadges: Record<string, { text: string; colour: string; rank: number }> = {
  OVERDUE: { text: 'Overdue', colour: 'bg-red-600 text-white', rank: 1 },
  PENDING: { text: 'Needs Signature', colour: 'bg-yellow-300 text-gray-900', rank: 2 },
  SIGNED: { text: 'Completed', colour: 'bg-green-700 text-white', rank: 3 },
  EXPIRED: { text: 'Expired', colour: 'bg-gray-400 text-white', rank: 4 },
}

const rankOf = (document: DocumentSignature) => statusBadges[document.status]?.rank ?? 5

/** Most urgent first; documents of one status keep their order. */
export function byUrgency(documents: DocumentSignature[]): DocumentSignature[] {
  return [...documents].sort((a, b) => rankOf(a) - rankOf(b))
}

/** The documents to sign before signing up is done, and the others; outside onboarding all are required. */
export function groupDocuments(documents: DocumentSignature[] | undefined, isOnboarding: boolean) {
  if (!documents) return { required: [], others: [] }
  if (!isOnboarding) return { required: byUrgency(documents), others: [] }
  return {
    required: byUrgency(documents.filter((d) => d.is_signature_required_at_register === true)),
    others: byUrgency(documents.filter((d) => d.is_signature_required_at_register !== true)),
  }
}
