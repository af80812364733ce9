import { showToast } from '@/kit'
import { ANDROID_PREFIX } from './texts'
import type { PermissionAnswer, PermissionSystem } from './types'

/**
 * Permissions in the browser. Camera, microphone and location are the browser's own prompts;
 * the album and the dialler need no permission in a browser and are always granted.
 */
type BrowserPermission = 'camera' | 'microphone' | 'geolocation'

const BROWSER_PERMISSION: Record<string, BrowserPermission> = {
  CAMERA: 'camera',
  RECORD_AUDIO: 'microphone',
  ACCESS_FINE_LOCATION: 'geolocation',
  ACCESS_COARSE_LOCATION: 'geolocation',
}

type Outcome = 'granted' | 'deniedPresent' | 'deniedAlways'

async function currentState(kind: BrowserPermission): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions.query({ name: kind as globalThis.PermissionName })
    return status.state
  } catch {
    // Browsers that cannot query this permission: its state is unknown.
    return null
  }
}

function isRefusal(err: unknown): boolean {
  const name = (err as { name?: string } | null)?.name
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError'
}

async function askMedia(kind: 'camera' | 'microphone'): Promise<Outcome> {
  const media = navigator.mediaDevices
  // The camera is used through the file input, which needs no media access of its own.
  if (!media?.getUserMedia) {
    if (kind === 'camera') return 'granted'
    throw new Error('microphone not available')
  }
  try {
    const stream = await media.getUserMedia(kind === 'camera' ? { video: true } : { audio: true })
    for (const track of stream.getTracks()) track.stop()
    return 'granted'
  } catch (err) {
    if (isRefusal(err)) return 'deniedPresent'
    if (kind === 'camera') return 'granted'
    throw err
  }
}

function askLocation(): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject(new Error('geolocation not available'))
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      // Only code 1 is a refusal; a position that cannot be had is not the permission's fault.
      (err) => resolve(err.code === 1 ? 'deniedPresent' : 'granted'),
      { maximumAge: Infinity, timeout: 20000 },
    )
  })
}

async function ask(shortName: string): Promise<Outcome> {
  const kind = BROWSER_PERMISSION[shortName]
  if (!kind) return 'granted'
  const state = await currentState(kind)
  if (state === 'granted') return 'granted'
  if (state === 'denied') return 'deniedAlways'
  return kind === 'geolocation' ? askLocation() : askMedia(kind)
}

export function createWebPermissionSystem(platform: 'android' | 'ios'): PermissionSystem {
  return {
    platform,
    async requestPermissions(names) {
      const answer: PermissionAnswer = { granted: [], deniedPresent: [], deniedAlways: [] }
      for (const name of names) {
        const outcome = await ask(name.startsWith(ANDROID_PREFIX) ? name.slice(ANDROID_PREFIX.length) : name)
        answer[outcome].push(name)
      }
      return answer
    },
    openAppSettings() {
      void showToast({ title: '请在浏览器的网站设置中允许本应用使用该权限', icon: 'none', duration: 3000 })
    },
  }
}
