// The app's directory of senders and groups, on the backend client, for the member logged in now.
import type { GroupRecord } from '@contract/messaging'
import { httpRequests } from '@/services/request'
import { imMember } from '../member'
import { createIdentityDirectory, type IdentityDirectory, type IdentitySource } from './directory'

/** The backend's answer for a group that does not exist (any more). */
export const GROUP_GONE_MSG = '群组不存在或已解散'

const isGone = (err: unknown) => !!err && typeof err === 'object' && (err as { msg?: unknown }).msg === GROUP_GONE_MSG

// Lookups the member did not ask for: a failure shows no notice, the screens show what they have.
const backend: IdentitySource = {
  async names(phones) {
    const { data } = await httpRequests.request('/Message/hxusernameGetUsernames', 'post', { phone: phones.join(',') }, { quiet: true })
    return Array.isArray(data) ? data : []
  },
  async group(groupid): Promise<GroupRecord | 'gone'> {
    try {
      const { data } = await httpRequests.request('/Message/chatGroupsInfo', 'post', { groupid }, { quiet: true })
      if (!data || typeof data !== 'object') throw new Error('no group record')
      return data
    } catch (err) {
      if (isGone(err)) return 'gone'
      throw err
    }
  },
}

const directory = createIdentityDirectory(backend)
let viewer = ''

/** The directory for the member logged in now; another member starts from nothing. */
export function identities(): IdentityDirectory {
  const phone = imMember().phone()
  if (phone !== viewer) {
    directory.clear()
    viewer = phone
  }
  return directory
}
