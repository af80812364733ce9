/*
 * Passes text, links and pictures to the share plugin and reports failures in the platform's own
 * form. Both kinds of share end in `send`; a picture is first copied to a file, whose address is
 * known only once the copy is done.
 */
import type { FilesystemPlugin } from '@capacitor/filesystem'
import type { SharePlugin } from '@capacitor/share'
import { platformFailure } from '../failure'
import { localFileName, nameForType } from '../localFile'
import { SHARE_IMAGE, type ShareOptions, type ShareService } from '../share'
import { copyToAppFile, safeFileName } from './files'

export interface NativeSharePlugins {
  share: Pick<SharePlugin, 'share'>
  filesystem: Pick<FilesystemPlugin, 'writeFile'>
}

/**
 * A cancelled share is recognised by its message alone, in upper or lower case: "Share canceled"
 * matches.
 */
const isCancel = (err: unknown) => /cancel/i.test(String((err as { message?: unknown })?.message ?? err))

/**
 * Sharing through the phone's share sheet, where WeChat, Weibo and the other installed apps offer
 * themselves. A picture is copied into the app's cache first: the sheet takes files by address.
 */
export function createNativeShare(plugins: NativeSharePlugins): ShareService {
  async function send(options: Parameters<SharePlugin['share']>[0]): Promise<void> {
    try {
      await plugins.share.share({ ...options, dialogTitle: '分享' })
    } catch (err) {
      throw platformFailure('share', isCancel(err) ? 'cancel' : err)
    }
  }

  async function sharePicture(opts: ShareOptions): Promise<void> {
    if (!opts.imageUrl) throw platformFailure('share', 'no picture')
    let uri: string
    try {
      const name = safeFileName(localFileName(opts.imageUrl), nameForType(`share_${Date.now()}`, 'image/jpeg'))
      ;({ uri } = await copyToAppFile(plugins.filesystem, opts.imageUrl, `share/${name}`))
    } catch (err) {
      throw platformFailure('share', err)
    }
    // Kept outside the `try`, because `send` has already converted its errors and a second
    // conversion would wrap a cancel again.
    await send({ title: opts.title, files: [uri] })
  }

  return {
    async share(opts) {
      if (opts.type === SHARE_IMAGE) return sharePicture(opts)
      // A title alone is not enough to share.
      if (!opts.href && !opts.summary) throw platformFailure('share', 'nothing to share')
      await send({ title: opts.title, text: opts.summary, url: opts.href })
    },
  }
}
