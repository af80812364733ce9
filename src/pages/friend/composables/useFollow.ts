import { httpRequests } from '@/services/request'

/**
 * Following and unfollowing another member. Each resolves true on success; on failure the
 * backend client has shown its notice already and the caller keeps what it shows.
 */
export function useFollow() {
  async function call(path: '/Community/attention' | '/Community/attentionDel', userId: number | string): Promise<boolean> {
    try {
      await httpRequests.post(path, { user_id: userId })
      return true
    } catch {
      // The backend client has shown its notice; false keeps the button as it was.
      return false
    }
  }
  return {
    follow: (userId: number | string) => call('/Community/attention', userId),
    unfollow: (userId: number | string) => call('/Community/attentionDel', userId),
  }
}
