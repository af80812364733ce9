/*
 * Serves the launch settings as one object built from key and value rows. The statement is
 * prepared once but read on every request, so edited settings show without a restart.
 */
import type { LaunchSettings } from '../../contract/launch'
import { openRoute, type RouteDefinition } from '../http/route'
import type { AppServices } from '../services/index'

/** Launch settings kept in `launch_settings`; picture fields are stored paths. */
export function launchRoutes({ db }: AppServices): RouteDefinition[] {
  const read = db.prepare('SELECT key, value FROM launch_settings')
  return [
    openRoute('/login/agree', ({ fileUrl, origin }) => {
      const rows = read.all() as { key: keyof LaunchSettings; value: string }[]
      const s = Object.fromEntries(rows.map((r) => [r.key, r.value])) as Partial<LaunchSettings>
      // Missing keys become ''. An app_url of '/a.apk' gets the request's origin in front; other
      // values pass unchanged.
      return {
        hx_appkey: s.hx_appkey ?? '',
        qrcode: fileUrl(s.qrcode ?? ''),
        image: fileUrl(s.image ?? ''),
        tel: s.tel ?? '',
        app_ver: s.app_ver ?? '',
        app_url: s.app_url?.startsWith('/') ? origin + s.app_url : (s.app_url ?? ''),
        agree: s.agree ?? '',
        hide: s.hide ?? '',
      }
    }),
  ]
}
