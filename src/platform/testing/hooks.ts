/** What end-to-end tests may call directly; only in builds made with VITE_TEST_HOOKS=1. */
export function installPlatformTestHooks(hooks: Record<string, unknown>): void {
  const w = window as unknown as { __korvanPlatform?: Record<string, unknown> }
  w.__korvanPlatform = { ...w.__korvanPlatform, ...hooks }
}
