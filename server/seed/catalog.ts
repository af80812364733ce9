/*
 * Fills the shop's tables with demo goods, factories and offers as one seed step. Categories and
 * brands go in first because each goods row needs their new ids; the ids of goods and factories
 * then come back as arrays and are crossed to make the offers. Prices are stored in cents with the
 * goods and read back for the offers. The inserts share one transaction, so an exception part way
 * leaves none of the rows.
 */
import type { Db } from '../db/database'
import { goodsPictureSvg, type GoodsShape } from '../pictures/goods'
import type { Storage } from '../services/storage'
import { toCents } from '../services/money'
import { DEMO_BRANDS, DEMO_CATEGORIES, DEMO_FACTORIES, DEMO_GOODS } from './catalogData'
import { GEOGRAPHIC_AREAS } from './regions'
import type { SeedStep } from './step'

const PICTURES_PER_GOODS = 3

/**
 * Subcategories are keyed by name alone, so a name must be unique across the top categories; a
 * second one would replace the first in the map. Top categories get pid 0 and are not in the
 * result.
 */
function seedCategories(db: Db): Map<string, { id: number; shape: GoodsShape; hue: number }> {
  const put = db.prepare('INSERT INTO categories (pid, name, sort) VALUES (?, ?, ?)')
  const subs = new Map<string, { id: number; shape: GoodsShape; hue: number }>()
  DEMO_CATEGORIES.forEach((top, i) => {
    const pid = Number(put.run(0, top.name, i).lastInsertRowid)
    top.children.forEach((child, j) => {
      subs.set(child.name, { id: Number(put.run(pid, child.name, j).lastInsertRowid), shape: child.shape, hue: child.hue })
    })
  })
  return subs
}

function seedGoods(db: Db, storage: Storage): number[] {
  const subs = seedCategories(db)
  const brandIds = new Map<string, number>()
  const putBrand = db.prepare('INSERT INTO brands (name) VALUES (?)')
  for (const b of DEMO_BRANDS) brandIds.set(b, Number(putBrand.run(b).lastInsertRowid))
  const putGoods = db.prepare(
    `INSERT INTO goods (cate_id, brand_id, gname, spec, item, tnum, suser, price_cents, bcode, btime, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const putImage = db.prepare('INSERT INTO goods_images (goods_id, src, sort) VALUES (?, ?, ?)')
  return DEMO_GOODS.map(([sub, brand, gname, spec, item, tnum, suser, price], i) => {
    const cate = subs.get(sub)
    const brandId = brandIds.get(brand)
    // A name in the goods data that matches no seeded subcategory or brand stops the seed here and
    // rolls back the transaction.
    if (!cate || !brandId) throw new Error(`demo goods ${gname}: unknown category or brand`)
    // Spreads the goods over months 01 to 09 and days 10 to 19: index 12 gives 2024-04-12.
    const month = String((i % 9) + 1).padStart(2, '0')
    const id = Number(
      putGoods.run(
        cate.id,
        brandId,
        gname,
        spec,
        item,
        tnum,
        suser,
        toCents(price),
        `BA${tnum.replace(/\W/g, '')}`,
        `2024-${month}-1${i % 10} 10:30:00`,
        i,
      ).lastInsertRowid,
    )
    for (let view = 0; view < PICTURES_PER_GOODS; view++) {
      const svg = goodsPictureSvg({ shape: cate.shape, hue: cate.hue + i * 7, title: gname, brand, view })
      putImage.run(id, storage.write(`/demo/goods/${id}-${view + 1}.svg`, svg), view)
    }
    return id
  })
}

function seedFactories(db: Db): number[] {
  const put = db.prepare('INSERT INTO factories (name, address, tel, lng, lat, rid, rid1, rid2, rid3) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
  return DEMO_FACTORIES.map(([name, address, tel, lng, lat, p, c, d]) => {
    const prefix = String(p).slice(0, 2)
    // The first two digits of the province code select the area; without a match rid is stored as
    // null.
    const area = GEOGRAPHIC_AREAS.find((a) => a.provinces.includes(prefix))
    return Number(put.run(name, address, tel, lng, lat, area?.id ?? null, p, c, d).lastInsertRowid)
  })
}

/**
 * Offers: the first goods is offered by every factory (so the store list pages), the others by a
 * rotating handful, in stock and at about every second factory also as a pre-sale. Every offer
 * costs what the mall lists: no screen there says why a price would differ.
 */
function seedOffers(db: Db, goodsIds: number[], factoryIds: number[]): void {
  const price = db.prepare('SELECT price_cents FROM goods WHERE id = ?')
  const put = db.prepare('INSERT OR IGNORE INTO offers (factory_id, goods_id, type, price_cents, stock) VALUES (?, ?, ?, ?, ?)')
  goodsIds.forEach((goodsId, g) => {
    const base = (price.get(goodsId) as { price_cents: number }).price_cents
    // For g = 1 and eight or more factories this keeps indexes 0, 1, 3, 4, 6 and 7. The f in the
    // loop below counts within this filtered list, not within factoryIds.
    const factories = g === 0 ? factoryIds : factoryIds.filter((_, f) => (f + g) % 3 !== 0).slice(0, 6)
    factories.forEach((factoryId, f) => {
      // Stock runs from 5 to 44: f = 3 and g = 2 give 5 + 23 = 28.
      put.run(factoryId, goodsId, 1, base, 5 + ((f * 7 + g) % 40))
      if ((f + g) % 2 === 0) put.run(factoryId, goodsId, 2, base, 0)
    })
  })
}

export const catalogSeed: SeedStep = {
  name: 'catalog',
  run({ db, storage }) {
    db.transaction(() => {
      const goodsIds = seedGoods(db, storage)
      seedOffers(db, goodsIds, seedFactories(db))
    })()
  },
}
