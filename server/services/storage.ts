import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, relative, resolve, sep } from 'node:path'

/** The web path under which stored files are served. */
export const STORAGE_PREFIX = '/storage'

const SAFE_PATH = /^\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.[a-z0-9]{2,5}$/

/**
 * Files kept under DATA_DIR/storage. A stored path ("/uploads/202501/3f9c….png") names a file
 * relative to the storage root; every name is chosen here, never taken from a request.
 */
export class Storage {
  readonly root: string
  /** Uploads being received, beside the root on the same disk and never served; emptied at start. */
  readonly incoming: string

  constructor(dataDir: string) {
    this.root = resolve(dataDir, 'storage')
    mkdirSync(this.root, { recursive: true })
    this.incoming = resolve(dataDir, 'incoming')
    rmSync(this.incoming, { recursive: true, force: true })
    mkdirSync(this.incoming, { recursive: true })
  }

  /** Writes bytes under a fresh random name in `folder` and returns the stored path. */
  saveNew(folder: string, ext: string, bytes: Buffer | string): string {
    return this.write(this.freshPath(folder, ext), bytes)
  }

  /** Moves a received upload under a fresh random name in `folder` and returns the stored path. */
  keep(folder: string, ext: string, received: string): string {
    const storedPath = this.freshPath(folder, ext)
    const file = this.fileOf(storedPath)!
    mkdirSync(dirname(file), { recursive: true })
    renameSync(received, file)
    return storedPath
  }

  private freshPath(folder: string, ext: string): string {
    const month = new Date().toISOString().slice(0, 7).replace('-', '')
    return `/${folder}/${month}/${randomBytes(16).toString('hex')}.${ext}`
  }

  /** Writes bytes at a stored path chosen by the server (seed pictures, documents). */
  write(storedPath: string, bytes: Buffer | string): string {
    const file = this.fileOf(storedPath)
    if (!file) throw new Error(`not a storage path: ${storedPath}`)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, bytes)
    return storedPath
  }

  /** The file on disk of a stored path, or null when the path is malformed or leaves the storage root. */
  fileOf(storedPath: string): string | null {
    if (!SAFE_PATH.test(storedPath)) return null
    const file = resolve(this.root, '.' + storedPath)
    const rel = relative(this.root, file)
    if (rel.startsWith('..') || rel.includes(`..${sep}`)) return null
    return file
  }

  exists(storedPath: string): boolean {
    const file = this.fileOf(storedPath)
    return file !== null && existsSync(file)
  }

  /**
   * The stored path that a client sends back: a stored path as returned, or a full address of a
   * stored file. Null for anything else, including paths of files that do not exist.
   */
  toStoredPath(value: string): string | null {
    let path = value.trim()
    const at = path.indexOf(`${STORAGE_PREFIX}/`)
    if (/^https?:\/\//i.test(path)) {
      if (at < 0) return null
      path = path.slice(at + STORAGE_PREFIX.length)
    } else if (path.startsWith(`${STORAGE_PREFIX}/`)) {
      path = path.slice(STORAGE_PREFIX.length)
    }
    if (!path.startsWith('/')) path = '/' + path
    path = path.split(/[?#]/)[0]
    return this.exists(path) ? path : null
  }
}
