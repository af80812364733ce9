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

export interface MallApi {
  '/Mall/goodsCate': Endpoint<{ pid?: number | string }, MallCategory[]>
  '/Mall/goods': Endpoint<GoodsRequest, GoodsListItem[]>
}
