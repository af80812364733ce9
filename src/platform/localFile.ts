/**
 * Local files of the browser are blob: URLs. The picked file's name rides along as the URL's
 * fragment, which fetching ignores, so callers can still read a file's extension off its path.
 */
export function localFilePath(blob: Blob, name: string): string {
  const url = URL.createObjectURL(blob)
  const safe = name.replace(/[#?/\\\s]+/g, '_')
  return safe ? `${url}#${safe}` : url
}

/** The file name a local path carries (the fragment of a blob: URL, else the last path segment). */
export function localFileName(path: string): string {
  const hash = path.indexOf('#')
  if (path.startsWith('blob:')) return hash >= 0 ? path.slice(hash + 1) : ''
  const clean = path.split(/[?#]/)[0]
  const last = clean.slice(clean.lastIndexOf('/') + 1)
  try {
    return decodeURIComponent(last)
  } catch {
    // A malformed escape is kept as it was written.
    return last
  }
}

/** The extension as written ("PNG" stays upper case), or "". */
export function localFileExtension(path: string): string {
  const name = localFileName(path)
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(dot + 1) : ''
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'audio/mpeg': 'mp3',
  'video/quicktime': 'mov',
  'application/pdf': 'pdf',
  'application/zip': 'zip',
  'application/vnd.android.package-archive': 'apk',
}

/** A file name for a blob of a given type: "voice" + "audio/webm" → "voice.webm". */
export function nameForType(base: string, type: string): string {
  const mime = type.split(';')[0].trim().toLowerCase()
  const sub = mime.split('/')[1]?.split('+')[0] ?? ''
  const ext = EXTENSIONS[mime] ?? (/^[a-z0-9]{1,5}$/.test(sub) ? sub : '')
  return ext ? `${base}.${ext}` : base
}

/** Frees a local file made in this page once it is no longer needed. */
export function releaseLocalFile(path: string): void {
  if (path.startsWith('blob:')) URL.revokeObjectURL(path.split('#')[0])
}
