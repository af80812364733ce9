// What end-to-end tests reach through `window`. Only builds made with VITE_TEST_HOOKS=1 (the
// end-to-end build) load this folder; the release build drops the import that reaches it.
import { installImTestHooks } from './im'
import { installPlatformTestHooks } from './platform'

export function installE2eHooks(): void {
  installImTestHooks()
  installPlatformTestHooks()
}
