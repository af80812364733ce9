/** The system's answer to one request, by full permission name ("android.permission.CAMERA"). */
export interface PermissionAnswer {
  granted: string[]
  /** Refused this time; the system may ask again. */
  deniedPresent: string[]
  /** Refused for good: only the settings page can change it. */
  deniedAlways: string[]
}

/** The operating system's side of runtime permissions. */
export interface PermissionSystem {
  platform: 'android' | 'ios'
  /** Rejects when the request itself fails. */
  requestPermissions(names: string[]): Promise<PermissionAnswer>
  /** Opens the app's permission settings page of the system. */
  openAppSettings(): void
}
