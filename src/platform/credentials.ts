/**
 * Protected credential storage: secrets are encrypted with an AES-GCM key that cannot be
 * exported, and both live in IndexedDB; nothing of it is in the key-value storage.
 */
import { serviceSlot } from './provider'

export interface CredentialStore {
  save(name: string, secret: string): Promise<void>
  read(name: string): Promise<string | null>
  remove(name: string): Promise<void>
}

const DB_NAME = 'korvan-credentials'
const KEYS = 'keys'
const SECRETS = 'secrets'
const KEY_ID = 'app'

/**
 * The stored form of one secret. The `iv` is kept beside the encrypted data because decryption
 * needs the same one.
 */
interface SealedSecret {
  iv: Uint8Array
  data: ArrayBuffer
}

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    // Runs when the database is first created. A further store needs a higher version number in
    // the `open` call, or existing databases will not get it.
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS)
      req.result.createObjectStore(SECRETS)
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/**
 * Runs one request in a transaction of its own. IndexedDB ends a transaction that has no pending
 * requests, so it could not stay open across the awaited encryption calls.
 */
function tx<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = op(db.transaction(store, mode).objectStore(store))
    req.onsuccess = () => resolve(req.result as T)
    req.onerror = () => reject(req.error)
  })
}

/**
 * Looking up and storing the key are separate transactions, so two first uses must not overlap:
 * the second key would replace the first and make what that one sealed unreadable. The queue in
 * `inOrder` keeps them apart within a page.
 */
async function appKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await tx<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get(KEY_ID))
  if (existing) return existing
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await tx(db, KEYS, 'readwrite', (s) => s.put(key, KEY_ID))
  return key
}

function createWebCredentialStore(): CredentialStore {
  let dbPromise: Promise<IDBDatabase> | null = null
  // Keeps the promise rather than the connection, so calls made while the database is opening
  // share one `open`.
  const db = () => (dbPromise ??= open())
  return {
    async save(name, secret) {
      const conn = await db()
      const key = await appKey(conn)
      // A new value for each save, because AES-GCM loses its protection when an IV is used twice
      // with the same key.
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(secret))
      await tx(conn, SECRETS, 'readwrite', (s) => s.put({ iv, data } satisfies SealedSecret, name))
    },
    async read(name) {
      const conn = await db()
      const sealed = await tx<SealedSecret | undefined>(conn, SECRETS, 'readonly', (s) => s.get(name))
      if (!sealed) return null
      try {
        // If the stored key is gone this makes a new one; decryption then fails its integrity
        // check and `read` gives null.
        const key = await appKey(conn)
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data)
        return new TextDecoder().decode(plain)
      } catch {
        // Sealed under a key this browser no longer holds: as if nothing were stored.
        return null
      }
    },
    async remove(name) {
      const conn = await db()
      await tx(conn, SECRETS, 'readwrite', (s) => s.delete(name))
    },
  }
}

/** Kept in memory only: for hosts without IndexedDB and for tests. */
export function createMemoryCredentialStore(): CredentialStore {
  const secrets = new Map<string, string>()
  return {
    save: async (name, secret) => void secrets.set(name, secret),
    read: async (name) => secrets.get(name) ?? null,
    remove: async (name) => void secrets.delete(name),
  }
}

/** Runs a store's operations in the order they were started (a delete never overtakes a save). */
function inOrder(inner: CredentialStore): CredentialStore {
  let last: Promise<unknown> = Promise.resolve()
  const queued = <T>(op: () => Promise<T>): Promise<T> => {
    // `op` is passed for both outcomes, so a remove queued behind a failed save still runs.
    const run = last.then(op, op)
    // Swallows the error for the queue only; the caller still sees it through `run`.
    last = run.catch(() => undefined)
    return run
  }
  return {
    save: (name, secret) => queued(() => inner.save(name, secret)),
    read: (name) => queued(() => inner.read(name)),
    remove: (name) => queued(() => inner.remove(name)),
  }
}

const slot = serviceSlot<CredentialStore>(() =>
  inOrder(typeof indexedDB === 'undefined' ? createMemoryCredentialStore() : createWebCredentialStore()),
)

const credentialStore = (): CredentialStore => slot.get()
/**
 * A custom store is queued as well, so callers can rely on the same order whichever store is
 * installed.
 */
export const useCredentialStore = (custom: CredentialStore): void => slot.use(inOrder(custom))

const IM_PASSWORD = 'im-password'

export const saveImPassword = (pwd: string) => credentialStore().save(IM_PASSWORD, pwd)
export const readImPassword = () => credentialStore().read(IM_PASSWORD)
export const deleteImPassword = () => credentialStore().remove(IM_PASSWORD)
