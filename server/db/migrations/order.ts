/*
 * Creates the order and what gathers around it: its items, payments, reports, guarantees and
 * messages. An order names a member and a vehicle, and its items name offers and factories, so the
 * account, mall and member families run first. Payments serve both orders and certificate
 * renewals, which is why they link to either table.
 */
import type { SchemaFamily } from '../migrate'

/** Orders with their items, payments, completion reports, guarantees and after-sales threads. */
export const orderSchema: SchemaFamily = {
  family: 'order',
  migrations: [
    {
      version: 1,
      // Foreign keys are enforced on connections from openDatabase, so the delete rules below
      // decide what can be removed, not just what is tidied up.
      up(db) {
        // Items copy the goods' name, brand, spec, image and price, so later catalogue changes
        // leave past orders as they were. Cancelling is a timestamp apart from state, so queries
        // for live orders must test cancelled_at IS NULL. Deleting an order takes its items,
        // reports and service messages along, but is refused while a payment or guarantee refers
        // to it. In payments, order_id, cert_id and renewal_type are nullable, and no constraint
        // ties them to kind, so the writing code must fill the right ones. orders_by_member has
        // state before id, so it gives id order only within one state.
        db.exec(`
          CREATE TABLE orders (
            id INTEGER PRIMARY KEY,
            sn TEXT NOT NULL UNIQUE,
            member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
            vehicle_id INTEGER NOT NULL REFERENCES vehicles (id),
            car_num TEXT NOT NULL,
            state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (-1, 1, 2, 3, 4)),
            amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
            put_time TEXT NOT NULL,
            addtime TEXT NOT NULL,
            paid_at TEXT,
            pay_type INTEGER,
            cancelled_at TEXT
          );
          CREATE INDEX orders_by_member ON orders (member_id, cancelled_at, state, id);
          CREATE TABLE order_items (
            id INTEGER PRIMARY KEY,
            order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
            offer_id INTEGER NOT NULL REFERENCES offers (id),
            factory_id INTEGER NOT NULL REFERENCES factories (id),
            gname TEXT NOT NULL,
            brand TEXT NOT NULL,
            spec TEXT NOT NULL,
            item TEXT NOT NULL,
            tnum TEXT NOT NULL,
            img TEXT NOT NULL,
            price_cents INTEGER NOT NULL,
            num INTEGER NOT NULL CHECK (num > 0)
          );
          CREATE INDEX order_items_by_order ON order_items (order_id);
          CREATE TABLE payments (
            id INTEGER PRIMARY KEY,
            trade_no TEXT NOT NULL UNIQUE,
            member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
            kind TEXT NOT NULL CHECK (kind IN ('order', 'renewal')),
            order_id INTEGER REFERENCES orders (id),
            cert_id INTEGER REFERENCES vehicle_certs (id),
            renewal_type INTEGER,
            provider TEXT NOT NULL,
            amount_cents INTEGER NOT NULL,
            state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid', 'cancelled')),
            created_at TEXT NOT NULL,
            finished_at TEXT
          );
          CREATE TABLE completion_reports (
            id INTEGER PRIMARY KEY,
            order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
            factory_id INTEGER NOT NULL REFERENCES factories (id),
            addtime TEXT NOT NULL,
            img TEXT NOT NULL,
            pdf TEXT NOT NULL
          );
          CREATE INDEX completion_reports_by_order ON completion_reports (order_id);
          CREATE TABLE guarantees (
            id INTEGER PRIMARY KEY,
            member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
            order_id INTEGER NOT NULL REFERENCES orders (id),
            factory_id INTEGER NOT NULL REFERENCES factories (id),
            addtime TEXT NOT NULL,
            gnum2 TEXT NOT NULL,
            extime TEXT NOT NULL,
            gnames TEXT NOT NULL,
            num TEXT NOT NULL,
            pdf TEXT NOT NULL
          );
          CREATE INDEX guarantees_by_member ON guarantees (member_id, id);
          CREATE TABLE service_messages (
            id INTEGER PRIMARY KEY,
            order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
            uid INTEGER NOT NULL,
            content TEXT NOT NULL,
            images TEXT NOT NULL DEFAULT '[]',
            addtime TEXT NOT NULL
          );
          CREATE INDEX service_messages_by_order ON service_messages (order_id, addtime);
        `)
      },
    },
  ],
}
