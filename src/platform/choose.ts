/**
 * Chooses the phone's implementations once, before the first screen. In the native shell its
 * bridge has set `window.Capacitor` before any script runs, so asking it needs none of the
 * shell's own code; that code loads only when the answer is yes.
 */
export type PlatformSet = 'web' | 'native'

interface CapacitorBridge {
  isNativePlatform?: () => boolean
}

export function isNativeRuntime(scope: { Capacitor?: CapacitorBridge } = globalThis as { Capacitor?: CapacitorBridge }): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true
}

export async function choosePlatform(native = isNativeRuntime()): Promise<PlatformSet> {
  if (!native) return 'web'
  const { installNativePlatform } = await import('./native')
  await installNativePlatform()
  return 'native'
}
