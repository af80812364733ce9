import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import { platformFailure } from '../failure'
import { webInstaller, type PackageInstaller } from '../installer'
import { copyToAppFile } from './files'

export interface NativeInstallerPlugins {
  filesystem: Pick<FilesystemPlugin, 'writeFile'>
  opener: Pick<FileOpenerPlugin, 'open'>
}

export const PACKAGE_TYPE = 'application/vnd.android.package-archive'

/**
 * The downloaded package is written into the app's cache and handed to the system installer,
 * which asks the member and compares versions itself. A restart reloads the app as in the browser.
 */
export function createNativeInstaller(plugins: NativeInstallerPlugins): PackageInstaller {
  return {
    async install(opts) {
      if (!opts?.filePath) throw platformFailure('install', 'no package')
      try {
        const { uri, blob } = await copyToAppFile(plugins.filesystem, opts.filePath, 'update/korvan.apk')
        if (!blob.size) throw new Error('empty package')
        await plugins.opener.open({ filePath: uri, contentType: PACKAGE_TYPE, openWithDefault: true })
      } catch (err) {
        throw platformFailure('install', err)
      }
    },
    restart: webInstaller.restart,
  }
}
