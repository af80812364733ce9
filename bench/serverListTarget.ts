// One server for the goods-list benchmark, in its own process: `app` is the reference server,
// `bare` a plain Fastify route on better-sqlite3 reading the same database. Prints its address.
import Database from 'better-sqlite3'
import Fastify from 'fastify'
import { join } from 'node:path'
import { buildApp } from '../server/app'
import { readSettings } from '../server/settings'
import { formatCents } from '../contract/money'
import { DATABASE_FILE } from '../server/db/database'

/**
 * Any mode but the exact word `bare` starts the reference server, so a misspelt one silently
 * measures that instead.
 */
const [mode, dataDir] = process.argv.slice(2)

async function bare() {
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true })
  // Prepared once and run for each request, so parsing the SQL is not part of a request's cost.
  // The images come back as JSON text in one column, which keeps one row per goods; goods without
  // images yield `[]`, not null. Ordering by `id` after `sort` settles ties, so goods neither
  // repeat nor vanish between pages.
  const page = db.prepare(`
    SELECT g.id, g.brand_id, g.gname, b.name AS brand, g.spec, g.item, g.tnum, g.suser, g.price_cents,
           (SELECT json_group_array(src ORDER BY sort, id) FROM goods_images WHERE goods_id = g.id) AS images
    FROM goods g JOIN brands b ON b.id = g.brand_id ORDER BY g.sort, g.id LIMIT 10 OFFSET ?`)
  const server = Fastify()
  server.post('/api/Mall/goods', async (req) => {
    const body = req.body as { page: number }
    const base = `${req.protocol}://${req.host}/storage`
    type Row = {
      id: number
      brand_id: number
      gname: string
      brand: string
      spec: string
      item: string
      tnum: string
      suser: string
      price_cents: number
      images: string
    }
    // Pages count from 1: page 1 skips no rows, page 3 skips 20.
    const data = (page.all((body.page - 1) * 10) as Row[]).map((g) => ({
      id: g.id,
      gwid: g.id,
      bid: g.brand_id,
      spec: g.spec,
      gname: g.gname,
      brand: g.brand,
      item: g.item,
      tnum: g.tnum,
      suser: g.suser,
      price: formatCents(g.price_cents),
      img: (JSON.parse(g.images) as string[]).map((src) => ({ src: base + src })),
    }))
    return { code: 0, msg: 'success', data }
  })
  return server
}

/**
 * The spread comes first so that the folder, the null client and port 0 override the default
 * settings.
 */
const server =
  mode === 'bare' ? await bare() : await buildApp({ ...readSettings({}), dataDir, clientDir: null, port: 0 }, { logger: false })
/**
 * Port 0 takes a free port; the address is printed only once the server is listening, so a reader
 * of it can connect at once.
 */
const url = await server.listen({ port: 0, host: '127.0.0.1' })
process.stdout.write(`${url}\n`)
