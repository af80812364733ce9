import { saveToDownloads } from './media/album'
import { serviceSlot } from './provider'

export interface PackageInstaller {
  /** Installs a downloaded package; `force` skips the version comparison. */
  install(opts: { filePath: string; force?: boolean }): Promise<void>
  /** Starts the app again. */
  restart(): void
}

/** Time for the browser to take the file before the page may go away. */
const HAND_OVER_MS = 1000

/**
 * In the browser the downloaded package is handed to the user to open (an Android package
 * installs from there), and a restart reloads the app with whatever the server now serves.
 */
export const webInstaller: PackageInstaller = {
  async install(opts) {
    await saveToDownloads('install', opts.filePath, 'package')
    await new Promise((resolve) => setTimeout(resolve, HAND_OVER_MS))
  },
  restart() {
    location.reload()
  },
}

export const installerService = serviceSlot<PackageInstaller>(() => webInstaller)

export const installPackage = (opts: { filePath: string; force?: boolean }) => installerService.get().install(opts)
export const restartApp = () => installerService.get().restart()
