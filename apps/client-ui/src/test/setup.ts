import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'

// No test runs the phone shell, the recorder or the image host's script.
setPlatform(createFakePlatform())
