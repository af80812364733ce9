import { ref } from 'vue'
import { hideLoading, navigateBack, showLoading } from '@/kit'
import { bus } from '@/services/bus'
import { h5PlusApi } from '@/services/h5PlusApi'
import { httpRequests, ToastError } from '@/services/request'
import type { ProfileRecord } from '@contract/account'

/** The profile as the form holds it, with the new password typed (empty for no change). */
export type ProfileForm = Partial<ProfileRecord> & { n_pwd: string; [field: string]: unknown }

/** The avatar as the backend keeps it: a path below the storage base URL, starting with "/". */
function storedAvatarPath(headimg: unknown, previewHost: string = httpRequests.previewHost): string {
  const text = String(headimg ?? '')
  const base = previewHost.replace(/\/$/, '')
  return base && text.includes(base) ? text.replace(base, '') : text
}

/** The fields of `/Home/edit`: every profile field as held, the avatar as a stored path, a password only when typed. */
export function profileEditFields(form: ProfileForm, previewHost?: string): Record<string, unknown> {
  const { n_pwd, ...profile } = form
  return { ...profile, headimg: storedAvatarPath(profile.headimg, previewHost), ...(n_pwd ? { n_pwd } : {}) }
}

export function useBasicInfo() {
  const form = ref<ProfileForm>({ n_pwd: '' })
  /** A newly chosen picture, shown until the page closes. */
  const localAvatar = ref('')
  const avatarChanged = ref(false)
  const saving = ref(false)

  async function fetchProfile(): Promise<void> {
    try {
      const { data } = await httpRequests.post('/Home/index', {})
      if (data && typeof data === 'object') form.value = { ...data, n_pwd: form.value.n_pwd }
    } catch {
      // The client has shown its notice.
    }
  }

  async function replaceAvatar(): Promise<void> {
    let path: string | undefined
    try {
      ;[path] = (await h5PlusApi('chooseImage', { count: 1, sizeType: ['compressed'] })).tempFilePaths
    } catch {
      // Cancelled, or the picker has explained why not: the avatar stays.
      return
    }
    if (!path) return
    showLoading({ title: '正在上传，请稍后...', mask: true })
    try {
      const reply = await httpRequests.upload<{ data: string }>('/Community/setFile', { filePath: path, name: 'file' })
      form.value.headimg = reply.data
      localAvatar.value = path
      avatarChanged.value = true
    } catch {
      // The upload failed with its notice; the avatar stays.
    } finally {
      hideLoading()
    }
  }

  async function save(): Promise<void> {
    if (saving.value) return
    saving.value = true
    showLoading({ title: '正在提交...', mask: true })
    try {
      await httpRequests.post('/Home/edit', profileEditFields(form.value))
    } catch {
      // The backend client has shown its notice; the form keeps what was typed.
      return
    } finally {
      hideLoading()
      saving.value = false
    }
    const notice = ToastError('提交成功', 'success')
    bus.emit('update:user-info')
    await notice
    await navigateBack()
  }

  return { form, localAvatar, avatarChanged, saving, fetchProfile, replaceAvatar, save }
}
