import { buildPageUrl } from '@/kit/url'

/** The certificate viewer for a filing certificate picture. */
export const certificatePage = (img: string) => buildPageUrl('/pages/my/myfilingcertificate', { img: img ?? '' })

/** The PDF viewer for a completion report. */
export const reportPage = (pdf: string) => buildPageUrl('/pages/webview/index', { url: pdf ?? '' })
