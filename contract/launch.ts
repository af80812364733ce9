import type { Endpoint } from './envelope'

/** The launch settings (`data` of `/login/agree`). */
export interface LaunchSettings {
  /** IM application key: organisation and application joined by "#". */
  hx_appkey: string
  qrcode: string
  image: string
  tel: string
  app_ver: string
  app_url: string
  /** Rich text: user service agreement. */
  agree: string
  /** Rich text: privacy policy. */
  hide: string
}

export interface LaunchApi {
  '/login/agree': Endpoint<Record<string, never>, LaunchSettings>
}
