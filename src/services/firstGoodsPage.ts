import { httpRequests } from '@/services/request'
import type { GoodsListItem } from '@contract/mall'
import { list, numOrText, object, optional, text } from '@/utils/shape'
import { FIRST_GOODS_REQUEST, takeStartedRequest } from './startedMallRequests'

// What the mall's goods list reads of the reply; ids travel as numbers or text.
const goodsListShape = list(
  object({ id: numOrText, gwid: numOrText, bid: numOrText, spec: text, img: optional(list(object({ src: text }))) }),
)

export interface GoodsFilter {
  tid: number | string
  q: string
}

let early: Promise<GoodsListItem[]> | null = null
let answered: Promise<void> = Promise.resolve()

async function fetchGoodsPage(page: number, filter: GoodsFilter, started?: Promise<Response>): Promise<GoodsListItem[]> {
  return (await httpRequests.post(FIRST_GOODS_REQUEST.path, { page, tid: filter.tid, q: filter.q }, goodsListShape, started)).data
}

/**
 * With a stored session the mall tab is the first screen: its first goods page (every category,
 * no search) is asked for at launch, while the screen's code is still loading; the page's script
 * has usually asked already, and its reply is taken.
 */
export function requestFirstGoodsPage(token: string): void {
  const { page, tid, q } = FIRST_GOODS_REQUEST.fields
  early = fetchGoodsPage(page, { tid, q }, takeStartedRequest(FIRST_GOODS_REQUEST.path, token))
  // The client shows a failure's notice; the mall hears of it when it takes this page.
  answered = early.then(
    () => undefined,
    () => undefined,
  )
}

/** Settles once the goods page asked for at launch has its answer, at once when none was asked. */
export function firstGoodsAnswered(): Promise<void> {
  return answered
}

/** A goods page; the mall's first one is the page asked for at launch, when there is one. */
export function goodsPage(page: number, filter: GoodsFilter): Promise<GoodsListItem[]> {
  const taken = early
  early = null
  const first = FIRST_GOODS_REQUEST.fields
  if (taken && page === first.page && filter.tid === first.tid && filter.q === first.q) return taken
  return fetchGoodsPage(page, filter)
}
