import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'

// No test runs the phone shell, the recorder or the image host's script.
setPlatform(createFakePlatform())

// A build fetches the validator and the sign-in rules as chunks of their own; in a test they are loaded
// ahead, so that a form's first check settles as soon as its promises do, as every later one does.
await Promise.all([import('@/composables/validationCheck'), import('@/components/auth/signInRules')])
