/*
 * Creates the catalogue and the carts that draw on it. A factory sells goods through offers, and a
 * cart line points at an offer, not at the goods, so it fixes the factory, the type and the price
 * at once. Carts also reference members, so the account family comes first; the member and order
 * families in turn refer to factories and offers.
 */
import type { SchemaFamily } from '../migrate'

/** Mall: categories, goods, factories with their offers, carts. Prices are integer cents. */
export const mallSchema: SchemaFamily = {
  family: 'mall',
  migrations: [
    {
      version: 1,
      // Later families build on these tables: listIndexes adds indexes to goods and cart_items, so
      // those table and column names must still exist when it runs.
      up(db) {
        // A factory can hold at most two offers for the same goods, one for each type. Adding an
        // offer already in a cart must raise num on its row, since a second row breaks the UNIQUE
        // rule, and num may not reach 0, so an emptied line has to be deleted. Offers have no
        // cascade: one that a cart or an order item refers to cannot be deleted, nor can goods
        // that have offers. A price of 1250 cents is 12.50.
        db.exec(`
          CREATE TABLE categories (
            id INTEGER PRIMARY KEY,
            pid INTEGER NOT NULL DEFAULT 0,
            name TEXT NOT NULL,
            sort INTEGER NOT NULL DEFAULT 0
          );
          CREATE INDEX categories_by_parent ON categories (pid, sort, id);
          CREATE TABLE brands (
            id INTEGER PRIMARY KEY,
            name TEXT NOT NULL
          );
          CREATE TABLE goods (
            id INTEGER PRIMARY KEY,
            cate_id INTEGER NOT NULL REFERENCES categories (id),
            brand_id INTEGER NOT NULL REFERENCES brands (id),
            gname TEXT NOT NULL,
            spec TEXT NOT NULL DEFAULT '',
            item TEXT NOT NULL DEFAULT '',
            tnum TEXT NOT NULL DEFAULT '',
            suser TEXT NOT NULL DEFAULT '',
            price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
            bcode TEXT NOT NULL DEFAULT '',
            btime TEXT NOT NULL DEFAULT '',
            sort INTEGER NOT NULL DEFAULT 0
          );
          CREATE INDEX goods_by_category ON goods (cate_id);
          CREATE TABLE goods_images (
            id INTEGER PRIMARY KEY,
            goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
            src TEXT NOT NULL,
            sort INTEGER NOT NULL DEFAULT 0
          );
          CREATE INDEX goods_images_by_goods ON goods_images (goods_id, sort);
          CREATE TABLE factories (
            id INTEGER PRIMARY KEY,
            name TEXT NOT NULL,
            address TEXT NOT NULL,
            tel TEXT NOT NULL DEFAULT '',
            lng REAL,
            lat REAL,
            rid INTEGER, rid1 INTEGER, rid2 INTEGER, rid3 INTEGER
          );
          CREATE TABLE offers (
            id INTEGER PRIMARY KEY,
            factory_id INTEGER NOT NULL REFERENCES factories (id),
            goods_id INTEGER NOT NULL REFERENCES goods (id),
            type INTEGER NOT NULL CHECK (type IN (1, 2)),
            price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
            stock INTEGER NOT NULL DEFAULT 0,
            UNIQUE (factory_id, goods_id, type)
          );
          CREATE INDEX offers_by_goods ON offers (goods_id, type);
          CREATE TABLE cart_items (
            id INTEGER PRIMARY KEY,
            member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
            offer_id INTEGER NOT NULL REFERENCES offers (id),
            num INTEGER NOT NULL CHECK (num > 0),
            added_at TEXT NOT NULL,
            UNIQUE (member_id, offer_id)
          );
        `)
      },
    },
  ],
}
