import { showModal } from '@/kit'

/**
 * Browsers open file choosers and some device prompts only right after a tap. When a permission
 * prompt has taken that moment away, one more tap on a dialog button gives it back.
 */
export async function ensureUserActivation(action: string): Promise<boolean> {
  const activation = typeof navigator === 'undefined' ? undefined : navigator.userActivation
  if (!activation || activation.isActive) return true
  const { confirm } = await showModal({ title: action, content: '', confirmText: '继续' })
  return confirm
}
