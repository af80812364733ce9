import { buildPageUrl } from '@/kit/url'

/** A version name read as one whole number once every "." is removed: "1.2.3" → 123. */
export function versionNumber(name: string): number {
  const digits = String(name ?? '').replace(/\./g, '')
  const value = Number.parseInt(digits, 10)
  return Number.isNaN(value) ? 0 : value
}

/**
 * What the version check does with the backend's newest version: nothing when it names none, the
 * update page when it is newer than the installed one, else the up-to-date notice.
 */
export function versionCheckResult(
  serverVersion: string,
  installedVersion: string,
  appUrl: string,
): { kind: 'none' } | { kind: 'update'; url: string } | { kind: 'latest' } {
  if (!serverVersion) return { kind: 'none' }
  if (versionNumber(serverVersion) > versionNumber(installedVersion)) {
    return { kind: 'update', url: buildPageUrl('/pages/AppUpdate', { url: appUrl ?? '' }) }
  }
  return { kind: 'latest' }
}
