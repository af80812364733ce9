import type { FilesystemPlugin } from '@capacitor/filesystem'
import { Directory } from '@capacitor/filesystem'
import { readLocalFile } from '@/kit'

/** A blob as the base64 text the plugins take. */
async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  const CHUNK = 0x8000
  for (let i = 0; i < bytes.length; i += CHUNK) text += String.fromCharCode(...bytes.subarray(i, i + CHUNK))
  return btoa(text)
}

export async function dataUrlOf(blob: Blob): Promise<string> {
  return `data:${blob.type || 'application/octet-stream'};base64,${await base64Of(blob)}`
}

/** Only a plain file name goes into a path of the app's own folders. */
export function safeFileName(name: string, fallback: string): string {
  const last = name.split(/[\\/]/).pop() ?? ''
  const clean = last.replace(/[:*?"<>|#\s]+/g, '_').replace(/^\.+/, '')
  return clean || fallback
}

/**
 * Copies a local file of the web view (a blob: URL, a picked file, a page's own picture) into a
 * folder of the app, for plugins that take files by their system address. Resolves with that address.
 */
export async function copyToAppFile(
  fs: Pick<FilesystemPlugin, 'writeFile'>,
  src: string,
  path: string,
  directory: Directory = Directory.Cache,
): Promise<{ uri: string; blob: Blob }> {
  const blob = await readLocalFile(src)
  const { uri } = await fs.writeFile({ path, data: await base64Of(blob), directory, recursive: true })
  return { uri, blob }
}
