import { navigateBack } from '@/kit'
import { bus } from '@/services/bus'
import { httpRequests, ToastError } from '@/services/request'
import { forgetGroupHistory } from '../model/groupMessages'
import { quietOwnGroupEvents } from '../model/quietOwnGroupEvents'

// Leaving ends on the screen the member came from, however deep the group screens went.
const BACK_TO_START = 10

/** A member who is not the owner leaves; the member's stored history of the group goes too. */
export async function memberLeaves(groupid: string, myPhone: string): Promise<boolean> {
  try {
    await httpRequests.post('/Message/chatgroupsUsersDelete', { groupid, phone: myPhone })
  } catch {
    // The backend client has shown its notice; the member stays in the group.
    return false
  }
  void ToastError('退出成功', true)
  quietOwnGroupEvents()
  void forgetGroupHistory(groupid).then(() => bus.emit('update:list'))
  bus.emit('update:groupInfo')
  await navigateBack({ delta: BACK_TO_START })
  return true
}

/** The owner leaves; another member becomes the owner and the stored history stays. */
export async function ownerLeaves(groupid: string): Promise<boolean> {
  try {
    await httpRequests.post('/Message/chatgroupsOwnerSignout', { groupid })
  } catch {
    // The backend client has shown its notice; the owner stays in the group.
    return false
  }
  void ToastError('操作成功', true)
  bus.emit('update:groupInfo')
  await navigateBack({ delta: BACK_TO_START })
  return true
}

/** The owner dissolves the group after the dissolution message went out. */
export async function dissolveGroup(groupid: string): Promise<boolean> {
  try {
    await httpRequests.post('/Message/chatgroupsDelete', { groupid })
  } catch {
    // The backend client has shown its notice; the group stays.
    return false
  }
  await forgetGroupHistory(groupid)
  void ToastError('操作成功', true)
  bus.emit('update:list')
  await navigateBack({ delta: BACK_TO_START })
  return true
}
