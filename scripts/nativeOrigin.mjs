// Refuses, in one line and before the web app is built, an API origin that the store apps cannot use.
import { apiHost, buildApiOrigin } from './nativeProjects.mjs'

try {
  apiHost(buildApiOrigin(process.cwd()))
} catch (error) {
  console.error(`native:sync: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}
