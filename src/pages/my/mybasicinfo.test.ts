import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/kit/testing/mountPage'
import { bed, startSession } from '@/test/screenTestBed'

const HOST = 'http://127.0.0.1:8080/storage/'
const PROFILE = {
  id: 7,
  nickname: '张建国',
  sex: 1,
  type: 5,
  userType: '运输企业',
  code: 'YSQY-1',
  headimg: `${HOST}uploads/old.png`,
  fm: '',
}
const { notices } = bed
vi.mock('@/services/request', async () => (await import('@/test/screenTestBed')).requestModule)
vi.mock('@/services/h5PlusApi', async () => (await import('@/test/screenTestBed')).h5PlusModule)
vi.mock('@/kit', async (original) => ({
  ...(await original<typeof import('@/kit')>()),
  ...(await import('@/test/screenTestBed')).kitOverrides,
}))

const { default: BasicInfo } = await import('./mybasicinfo.vue')
const { profileEditFields } = await import('./composables/useBasicInfo')
const { bus } = await import('@/services/bus')

let wrapper: VueWrapper
const userInfo = vi.fn()

async function openPage(): Promise<void> {
  ;({ wrapper } = mountPage(BasicInfo, { path: '/pages/my/mybasicinfo' }))
  await flushPromises()
}
const edits = () => bed.sent('/Home/edit')
async function submit(): Promise<void> {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

beforeEach(() => {
  startSession()
  bed.reset()
  bed.routes.set('/Home/index', () => ({ ...PROFILE }))
  bed.uploadReply = '/uploads/new.png'
  bed.picked = 'blob:local#me.png'
  userInfo.mockClear()
  bus.on('update:user-info', userInfo)
})
afterEach(() => {
  // The edit-field cases mount nothing.
  wrapper?.unmount()
  bus.all.clear()
  document.getElementById('app')!.innerHTML = ''
})

describe('basic info', () => {
  it.each([
    ['a full address loses the storage base URL', { headimg: `${HOST}uploads/a.png`, n_pwd: '' }, { headimg: '/uploads/a.png' }],
    ['a stored path stays', { headimg: '/uploads/a.png', n_pwd: '' }, { headimg: '/uploads/a.png' }],
    ['no avatar stays empty', { headimg: '', n_pwd: '' }, { headimg: '' }],
    ['a typed password is sent', { headimg: '', n_pwd: 'new123' }, { headimg: '', n_pwd: 'new123' }],
  ])('edit fields: %s', (_name, form, fields) => {
    expect(profileEditFields({ nickname: 'x', ...form }, HOST)).toEqual({ nickname: 'x', ...fields })
  })

  it('shows the profile; the code cannot be edited', async () => {
    await openPage()
    expect(wrapper.find<HTMLInputElement>('input[placeholder="输入姓名"]').element.value).toBe('张建国')
    expect(wrapper.text()).toContain('运输企业')
    const code = wrapper.find<HTMLInputElement>('.basic-info-code input')
    expect([code.element.value, code.element.disabled]).toEqual(['YSQY-1', true])
    expect(wrapper.find('[role="radio"][aria-checked="true"]').text()).toBe('先生')
  })

  it('saves every field with "女士" as 2 and no password when none is typed, then tells the home and goes back', async () => {
    await openPage()
    await wrapper.find('input[placeholder="输入姓名"]').setValue('李女士')
    await wrapper.findAll('[role="radio"]')[1].trigger('click')
    await submit()
    expect(edits()).toEqual([{ ...PROFILE, nickname: '李女士', sex: 2, headimg: '/uploads/old.png' }])
    expect(notices).toEqual(['提交成功'])
    expect(userInfo).toHaveBeenCalledTimes(1)
    expect(bed.backs).toBe(1)
  })

  it('a new avatar is uploaded, shown from the phone and saved as its stored path', async () => {
    await openPage()
    await wrapper.find('.basic-info-avatar').trigger('click')
    await flushPromises()
    expect(bed.uploads).toEqual([{ path: '/Community/setFile', file: { filePath: 'blob:local#me.png', name: 'file' } }])
    expect(wrapper.find('.basic-info-avatar img').attributes('src')).toBe('blob:local#me.png')
    await submit()
    expect(edits()[0]).toMatchObject({ headimg: '/uploads/new.png' })
  })

  it.each([
    ['a cancelled picker', null, false],
    ['a failed upload', 'blob:local#me.png', true],
  ])('%s leaves the avatar as it was', async (_name, picked, fails) => {
    bed.picked = picked
    if (fails) bed.failing.add('/Community/setFile')
    await openPage()
    await wrapper.find('.basic-info-avatar').trigger('click')
    await flushPromises()
    expect(wrapper.find('.basic-info-avatar img').attributes('src')).toBe(PROFILE.headimg)
    await submit()
    expect(edits()[0]).toMatchObject({ headimg: '/uploads/old.png' })
  })

  it('a refused save stays on the page with the entries', async () => {
    bed.failing.add('/Home/edit')
    await openPage()
    await wrapper.find('input[placeholder="输入姓名"]').setValue('李女士')
    await submit()
    expect([notices, userInfo.mock.calls.length, bed.backs]).toEqual([[], 0, 0])
    expect(wrapper.find<HTMLInputElement>('input[placeholder="输入姓名"]').element.value).toBe('李女士')
  })
})
