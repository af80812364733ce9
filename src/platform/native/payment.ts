import { paymentWithoutProviders, type PaymentService } from '../payment'

/**
 * No Alipay or WeChat Pay plugin for this shell exists yet, so the app says so instead of failing
 * quietly; the reference server's development orders still complete on their sheet.
 */
export const nativePayment: PaymentService = paymentWithoutProviders(
  (providerName) => `当前版本暂不支持${providerName}，请联系客服`,
  'no payment provider in this app',
)
