import type { Endpoint, PageRequest } from './envelope'

export interface MallCategory {
  id: number | string
  name: string
}

export interface GoodsPicture {
  src: string
}

export interface GoodsListItem {
  id: number | string
  gwid: number | string
  bid: number | string
  spec: string
  gname: string
  brand: string
  item: string
  tnum: string
  suser: string
  price: string | number
  img: GoodsPicture[]
}

export interface GoodsRequest extends PageRequest {
  /** Category id, top-level or sub-category; empty for all goods. */
  tid: number | string
  q: string
}

/** One factory's offer of a goods item (`data` of `/Mall/goodShow`). */
/** The `type` of an offer of goods sold before they are in stock. */
export const OFFER_PRESALE = 2
/** Such an offer is fitted on this day after the day of the order at the earliest ("预售：下单当天的7日后"). */
export const PRESALE_LEAD_DAYS = 7
export const PRESALE_TOO_EARLY = `预售商品的装配日期不能早于下单当天的${PRESALE_LEAD_DAYS}日后`

export interface GoodsDetail {
  /** The offer id (`usgid`). */
  id: number
  images: { id: number; src: string }[]
  /** Unit price in yuan, two decimals. */
  price: string
  gname: string
  brand: string
  spec: string
  item: string
  tnum: string
  suser: string
  stock: number
  /** Filing code of the goods and its filing time. */
  bcode: string
  btime: string
  /** 1 = in stock, 2 = pre-sale. */
  type: number
  /** The fitting factory. */
  name: string
  tel1: string
  address: string
  /** Units of this offer in the member's cart; 0 when not logged in. */
  cartNum: number
}

export interface CartRow {
  id: number
  usgid: number
  /** The supplying factory. */
  name: string
  img: GoodsPicture[]
  gname: string
  brand: string
  spec: string
  item: string
  suser: string
  price: string
  num: number
  /** The offer's kind: 1 = in stock, 2 = pre-sale. */
  type: number
}

export interface CartEditRequest {
  usgid: number | string
  num: number | string
  /** 1 adds `num` units, 2 sets the quantity to `num` (0 removes the row). */
  type: number | string
}

export interface FactoryRequest extends PageRequest {
  lng: number | string
  lat: number | string
  q: string
  /** 1 = in stock ("现货"), 2 = pre-sale ("预售"). */
  type: number | string
  gwid: number | string
  bid: number | string
  spec: string
  rid: number | string
  rid1: number | string
  rid2: number | string
  rid3: number | string
}

export interface FactoryRecord {
  /** The factory id: unique within one list. */
  uid: number
  /** The factory's offer of the goods, opened by product detail. */
  id: number
  name: string
  address: string
  /** Distance from the given position ("850m", "12.3km"); empty without a position. */
  juli: string
  price: string
  stock: number
}

export interface MallApi {
  '/Mall/goodsCate': Endpoint<{ pid?: number | string }, MallCategory[]>
  '/Mall/goods': Endpoint<GoodsRequest, GoodsListItem[]>
  '/Mall/goodShow': Endpoint<{ usgid: number | string }, GoodsDetail>
  '/Mall/cart': Endpoint<PageRequest, CartRow[]>
  '/Mall/cartEdit': Endpoint<CartEditRequest, null>
  '/Mall/factory': Endpoint<FactoryRequest, FactoryRecord[]>
}
