import { createHash, randomBytes } from 'node:crypto'

const digest = (token: string) => createHash('sha256').update(token).digest('hex')

/**
 * Access tokens for the IM service's REST: one per user, issued at each socket login (a newer
 * login replaces the older token). Kept as digests, in memory: a restart asks clients to log in again.
 */
export function createAccessTokens() {
  const userByDigest = new Map<string, string>()
  const digestByUser = new Map<string, string>()
  return {
    issue(user: string): string {
      const token = randomBytes(24).toString('hex')
      const old = digestByUser.get(user)
      if (old) userByDigest.delete(old)
      const d = digest(token)
      userByDigest.set(d, user)
      digestByUser.set(user, d)
      return token
    },
    revoke(user: string): void {
      const d = digestByUser.get(user)
      if (d) userByDigest.delete(d)
      digestByUser.delete(user)
    },
    /** The user of an "Authorization: Bearer …" header, or null. */
    userOf(header: string | undefined): string | null {
      const token = header?.match(/^Bearer ([0-9a-f]{48})$/)?.[1]
      return token ? (userByDigest.get(digest(token)) ?? null) : null
    },
  }
}

export type AccessTokens = ReturnType<typeof createAccessTokens>
