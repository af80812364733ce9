/*
 * Creates the records a member builds up: vehicles, the certificates issued for them and complaint
 * threads, beside two standalone lookup tables. Certificates join a vehicle, its member and a
 * factory, so the account and mall families must come first. The order family then refers back to
 * vehicles and certificates.
 */
import type { SchemaFamily } from '../migrate'

/** Member centre: vehicles, certificate records, renewal options, complaints, document samples. */
export const memberSchema: SchemaFamily = {
  family: 'member',
  migrations: [
    {
      version: 1,
      // The orders table appears only when the next family runs, and order_id on vehicle_certs
      // carries no foreign key, so SQLite does not check that the order exists.
      up(db) {
        // Vehicles are retired by setting deleted_at: certificates and orders refer to them
        // without a cascade, so deleting a row still in use is refused, and queries for live
        // vehicles must test deleted_at IS NULL. In complaint_messages, uid is no foreign key
        // because the operator's answers carry uid 0, which need not be a member. The index on
        // complaint_id and addtime returns one thread in time order without a sort.
        db.exec(`
          CREATE TABLE vehicles (
            id INTEGER PRIMARY KEY,
            member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
            car_type INTEGER NOT NULL,
            state INTEGER NOT NULL DEFAULT 3,
            num TEXT NOT NULL DEFAULT '',
            code TEXT NOT NULL DEFAULT '',
            src1 TEXT NOT NULL DEFAULT '',
            src2 TEXT NOT NULL DEFAULT '',
            form TEXT NOT NULL DEFAULT '{}',
            created_at TEXT NOT NULL,
            updated_at TEXT NOT NULL,
            deleted_at TEXT
          );
          CREATE INDEX vehicles_by_member ON vehicles (member_id, deleted_at);
          CREATE TABLE vehicle_certs (
            id INTEGER PRIMARY KEY,
            vehicle_id INTEGER NOT NULL REFERENCES vehicles (id),
            member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
            factory_id INTEGER NOT NULL REFERENCES factories (id),
            order_id INTEGER,
            extime TEXT NOT NULL,
            gnames TEXT NOT NULL,
            gnum TEXT NOT NULL,
            endtime TEXT NOT NULL,
            cert TEXT NOT NULL DEFAULT '',
            cert_pdf TEXT NOT NULL DEFAULT ''
          );
          CREATE INDEX vehicle_certs_by_vehicle ON vehicle_certs (vehicle_id);
          CREATE TABLE renewal_options (
            type INTEGER PRIMARY KEY,
            year INTEGER NOT NULL,
            montch INTEGER NOT NULL,
            money_cents INTEGER NOT NULL CHECK (money_cents >= 0),
            sort INTEGER NOT NULL DEFAULT 0
          );
          CREATE TABLE complaints (
            id INTEGER PRIMARY KEY,
            member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
            content TEXT NOT NULL,
            state INTEGER NOT NULL DEFAULT 1,
            addtime TEXT NOT NULL
          );
          CREATE INDEX complaints_by_member ON complaints (member_id, id);
          CREATE TABLE complaint_messages (
            id INTEGER PRIMARY KEY,
            complaint_id INTEGER NOT NULL REFERENCES complaints (id) ON DELETE CASCADE,
            uid INTEGER NOT NULL,
            content TEXT NOT NULL,
            images TEXT NOT NULL DEFAULT '[]',
            addtime TEXT NOT NULL
          );
          CREATE INDEX complaint_messages_by_complaint ON complaint_messages (complaint_id, addtime);
          CREATE TABLE recognition_samples (
            hash TEXT PRIMARY KEY,
            kind TEXT NOT NULL,
            fields TEXT NOT NULL
          );
        `)
      },
    },
  ],
}
