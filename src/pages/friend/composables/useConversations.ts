// The conversation pane's list: rebuilt from the store on every show, live records on top of it.
import { computed, shallowRef } from 'vue'
import { useSessionStore } from '@/store'
import { bus } from '@/services/bus'
import { identities, myPhone } from '@/im'
import { conversationSnapshot, deleteConversation, markConversationRead } from '@/sqlite/initSql'
import { refreshFriendBadge } from '@/app/friendTabBadge'
import { toChatRecord, type ChatRecord } from '@/chat'
import { conversationRows, fromSummaries, withLiveRecords, withRead, type Conversation } from '../model/conversationRows'

const inSnapshot = (record: ChatRecord, upToId: number) => typeof record.id === 'number' && record.id > 0 && record.id <= upToId

export function useConversations() {
  const store = useSessionStore()
  const list = shallowRef<Conversation[]>([])
  const loaded = shallowRef(false)
  let generation = 0
  // The list holds every stored record up to this id: one announced after the list was read may
  // be counted there already.
  let countedUpTo = 0
  // Records that arrive while a rebuild reads the store: those stored after it read are added to it.
  let arrivedDuringRebuild: ChatRecord[] | null = null

  const rows = computed(() =>
    conversationRows(list.value, {
      phone: myPhone(),
      sortVal: store.sortVal,
      noShowReadGroupList: store.noShowReadGroupList,
      face: (chatType, id) => identities().conversation(chatType, id),
    }),
  )

  async function rebuild(): Promise<void> {
    const mine = ++generation
    arrivedDuringRebuild = []
    let next: Conversation[] = []
    let upToId = 0
    try {
      const snapshot = await conversationSnapshot({ phone: myPhone(), mid: store.mid })
      next = fromSummaries(snapshot.summaries)
      upToId = snapshot.upToId
    } catch (err) {
      // The list is shown empty.
      console.warn('[conversations] not read', err)
    }
    if (mine !== generation) return
    // A record the store held when the list was read is counted there already; one without an id
    // was not stored (or not yet) and is not.
    next = withLiveRecords(
      next,
      (arrivedDuringRebuild ?? []).filter((record) => !inSnapshot(record, upToId)),
    )
    arrivedDuringRebuild = null
    countedUpTo = upToId
    list.value = next
    loaded.value = true
    refreshFriendBadge()
  }

  function onRecords(raws: Record<string, unknown>[]): void {
    const fresh: ChatRecord[] = []
    for (const raw of raws) {
      const record = toChatRecord(raw)
      if (!record || inSnapshot(record, countedUpTo)) continue
      arrivedDuringRebuild?.push(record)
      fresh.push(record)
    }
    if (fresh.length) list.value = withLiveRecords(list.value, fresh)
  }

  function onRead(id: string): void {
    if (list.value.some((c) => c.id === String(id))) list.value = withRead(list.value, String(id))
  }

  /** The tab lives as long as the app: it keeps listening. */
  function listen(): void {
    bus.on('em.records', onRecords)
    bus.on('update:read', onRead)
  }

  async function markRead(id: string): Promise<void> {
    await markConversationRead(id).catch((err) => console.warn('[conversations] not marked read', err))
    await rebuild()
  }

  async function remove(id: string): Promise<void> {
    await deleteConversation(id).catch((err) => console.warn('[conversations] not deleted', err))
    await rebuild()
  }

  return { rows, loaded, rebuild, listen, markRead, remove }
}
