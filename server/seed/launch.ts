import type { SeedStep } from './step'

export const launchSeed: SeedStep = {
  name: 'launch-settings',
  run({ db }) {
    const put = db.prepare('INSERT OR REPLACE INTO launch_settings (key, value) VALUES (?, ?)')
    for (const [key, value] of Object.entries(LAUNCH_DEFAULTS)) put.run(key, value)
  },
}

export const LAUNCH_DEFAULTS: Record<string, string> = {
  hx_appkey: 'org#app',
  qrcode: '/demo/app-qrcode.png',
  image: '/demo/share-poster.png',
  tel: '400-820-1234',
  app_ver: '1.1.3',
  app_url: '/download/korvan.apk',
  agree: '<h3>用户服务协议</h3><p>欢迎使用Korvan正品商城。</p>',
  hide: '<h3>隐私政策</h3><p>我们重视您的隐私。</p>',
}
