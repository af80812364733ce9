/*
 * Writes the default launch settings as key and value rows. A key that already exists is replaced,
 * so running the step again resets it to the default.
 */
import { UPDATE_PACKAGE_PATH } from '../download/updatePackage'
import type { SeedStep } from './step'

export const launchSeed: SeedStep = {
  name: 'launch-settings',
  run({ db }) {
    const put = db.prepare('INSERT OR REPLACE INTO launch_settings (key, value) VALUES (?, ?)')
    for (const [key, value] of Object.entries(LAUNCH_DEFAULTS)) put.run(key, value)
  },
}

/**
 * Read when the step runs, so it may be declared below it. The two picture paths point to files
 * stored by the members step, and the paths must stay equal. The two long texts are HTML fragments
 * joined without a separator.
 */
export const LAUNCH_DEFAULTS: Record<string, string> = {
  hx_appkey: 'org#app',
  qrcode: '/demo/app-qrcode.png',
  image: '/demo/share-poster.png',
  tel: '400-820-1234',
  app_ver: '1.1.3',
  app_url: UPDATE_PACKAGE_PATH,
  agree: [
    '<h3>Korvan正品商城用户服务协议</h3>',
    '<p>欢迎您使用Korvan正品商城（以下简称“本平台”）。在注册和使用本平台前，请您仔细阅读本协议的全部内容。</p>',
    '<h4>一、服务内容</h4><p>本平台为已登记机动车的车主提供正品配件选购、维改企业装配预约、车辆备案存证、年费续费及售后服务。</p>',
    '<h4>二、账号与安全</h4><p>您应使用本人手机号注册，并妥善保管账号与密码。因您保管不善造成的损失由您自行承担。</p>',
    '<h4>三、备案商品</h4><p>本平台所售商品均为备案商品，装配完成后生成备案存证证书，备案商品不支持退货。</p>',
    '<h4>四、订单与支付</h4><p>订单金额以平台计算为准。支付成功后，维改企业将按您选择的装配日期为您装配。</p>',
    '<h4>五、其他</h4><p>本协议的解释、效力及纠纷解决均适用中华人民共和国法律。</p>',
  ].join(''),
  hide: [
    '<h3>Korvan正品商城隐私政策</h3>',
    '<p>我们非常重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。</p>',
    '<h4>一、我们收集的信息</h4><p>手机号、所在区域、车辆行驶证或合格证信息、订单与支付记录，以及您在使用定位功能时的位置信息。</p>',
    '<h4>二、信息的使用</h4><p>用于账号登录、车辆备案、为您推荐附近的维改企业、订单履约与售后服务。</p>',
    '<h4>三、信息的保护</h4><p>您的密码经加密处理后保存，我们不会以明文形式存储您的密码。</p>',
    '<h4>四、您的权利</h4><p>您可以在“我的资料”中查看和修改个人信息，也可联系客服注销账户。</p>',
  ].join(''),
}
