// Marketplace schema. Each step runs once, in order; PRAGMA user_version
// records how far a database file has come.
import type { DatabaseSync } from 'node:sqlite';

const ADDRESS_COLUMNS = `
  pretty_address TEXT, address TEXT, street_number TEXT, route TEXT, city TEXT, state TEXT,
  zip TEXT, country TEXT, lat REAL, lng REAL, place_id TEXT, place_id_description TEXT,
  yard_size REAL, yard_price REAL`;

const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    firebase_uid TEXT,
    first_name TEXT, last_name TEXT, phone TEXT, email TEXT, type TEXT
  );
  CREATE INDEX users_by_uid ON users(firebase_uid);

  CREATE TABLE homeowners (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    braintree_customer_id TEXT, timezone TEXT, preferred_provider TEXT
  );
  CREATE INDEX homeowners_by_user ON homeowners(user_id);

  CREATE TABLE providers (
    id TEXT PRIMARY KEY,
    provider_name TEXT NOT NULL,
    user_id TEXT REFERENCES users(id),
    tier TEXT, operating_radius REAL, email TEXT, phone TEXT,
    portfolio TEXT NOT NULL DEFAULT '[]'
  );

  CREATE TABLE provider_addresses (
    id TEXT PRIMARY KEY,
    owner_provider_id TEXT NOT NULL REFERENCES providers(id) ON DELETE CASCADE,
    ord INTEGER NOT NULL,
    provider_id TEXT, ${ADDRESS_COLUMNS}
  );

  CREATE TABLE provider_services (
    id TEXT PRIMARY KEY,
    provider_id TEXT NOT NULL REFERENCES providers(id) ON DELETE CASCADE,
    ord INTEGER NOT NULL,
    title TEXT, unit TEXT, price REAL, is_instant_lawn_mow_service INTEGER,
    small_amount REAL, medium_amount REAL, large_amount REAL, xlarge_amount REAL,
    small_max_size REAL, medium_max_size REAL, large_max_size REAL, xlarge_max_size REAL
  );

  CREATE TABLE invoice_configurations (
    id TEXT PRIMARY KEY,
    provider_id TEXT NOT NULL UNIQUE REFERENCES providers(id) ON DELETE CASCADE,
    logo_image TEXT, tax REAL, invoice_color TEXT
  );

  CREATE TABLE homeowner_addresses (
    id TEXT PRIMARY KEY,
    homeowner_id TEXT NOT NULL REFERENCES homeowners(id),
    seq INTEGER NOT NULL,
    provider_id TEXT, ${ADDRESS_COLUMNS}
  );
  CREATE INDEX homeowner_addresses_by_owner ON homeowner_addresses(homeowner_id, seq);

  CREATE TABLE customers (
    id TEXT PRIMARY KEY,
    provider_id TEXT NOT NULL REFERENCES providers(id),
    homeowner_id TEXT REFERENCES homeowners(id),
    company_name TEXT, first_name TEXT, last_name TEXT, email TEXT, secondary_email TEXT,
    phone TEXT, secondary_phone TEXT,
    invited_to_verdano_app INTEGER, invited_to_verdano_app_sent INTEGER, verdano_app_users INTEGER,
    auto_invoice_setting TEXT, customer_notes TEXT, tags TEXT, quickbooks_id TEXT,
    past_due REAL, allow_card_on_file INTEGER, tax REAL, stripe_customer_id TEXT
  );

  CREATE TABLE customer_addresses (
    id TEXT PRIMARY KEY,
    customer_id TEXT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    ord INTEGER NOT NULL,
    address_type TEXT, address TEXT, city TEXT, state TEXT, zip TEXT, country TEXT,
    lat REAL, lng REAL, property_notes TEXT, standard_rate REAL, lot_size REAL,
    place_id TEXT
  );

  CREATE TABLE mappings (
    homeowner_id TEXT NOT NULL REFERENCES homeowners(id),
    provider_id TEXT NOT NULL REFERENCES providers(id),
    customer_id TEXT NOT NULL REFERENCES customers(id),
    created_date TEXT NOT NULL,
    seq INTEGER NOT NULL,
    PRIMARY KEY (homeowner_id, provider_id, customer_id)
  );

  CREATE TABLE ho_requests (
    id TEXT PRIMARY KEY,
    homeowner_id TEXT NOT NULL REFERENCES homeowners(id),
    ho_adress_id TEXT,
    provider_id TEXT,
    job_description TEXT, job_number INTEGER NOT NULL UNIQUE,
    initial_email_sent INTEGER, working_email_sent INTEGER, amount REAL,
    is_cancelled INTEGER, cancelled_date TEXT, job_type TEXT, start_date TEXT, end_date TEXT,
    customer_notes TEXT, status TEXT, active INTEGER, created_by TEXT, created_date TEXT, updated_date TEXT
  );
  CREATE INDEX ho_requests_by_owner ON ho_requests(homeowner_id);

  CREATE TABLE job_items (
    id TEXT PRIMARY KEY,
    ho_request_id TEXT NOT NULL REFERENCES ho_requests(id) ON DELETE CASCADE,
    ord INTEGER NOT NULL,
    description TEXT, product TEXT, quantity REAL, sub_type TEXT, provider_services_unit TEXT,
    tax REAL, time REAL, unit_price REAL, total REAL, preferred_lot_size_unit TEXT, date_of_service TEXT
  );

  CREATE TABLE provider_jobs (
    id TEXT PRIMARY KEY,
    ho_request_id TEXT NOT NULL UNIQUE REFERENCES ho_requests(id),
    provider_id TEXT NOT NULL REFERENCES providers(id),
    customer_id TEXT NOT NULL REFERENCES customers(id),
    customer_address_id TEXT REFERENCES customer_addresses(id),
    job_description TEXT, job_number INTEGER, amount INTEGER,
    is_cancelled INTEGER, cancelled_date TEXT, is_completed INTEGER, completed_date TEXT, completed_by TEXT,
    job_type TEXT, start_date TEXT, end_date TEXT, customer_notes TEXT, active INTEGER,
    created_by TEXT, created_date TEXT, updated_date TEXT
  );

  CREATE TABLE job_photos (
    id TEXT PRIMARY KEY,
    provider_job_id TEXT NOT NULL REFERENCES provider_jobs(id) ON DELETE CASCADE,
    ord INTEGER NOT NULL,
    url TEXT NOT NULL, added_by TEXT, created_date TEXT
  );

  CREATE TABLE force_updates (
    ord INTEGER PRIMARY KEY,
    platform TEXT, application TEXT, store_version TEXT, release_notes TEXT
  );

  CREATE TABLE promo_codes (
    code_key TEXT PRIMARY KEY,
    code TEXT NOT NULL,
    amount REAL NOT NULL,
    created_date TEXT NOT NULL
  );

  CREATE TABLE promo_redemptions (
    code_key TEXT NOT NULL REFERENCES promo_codes(code_key),
    uid TEXT NOT NULL,
    amount REAL NOT NULL,
    redeemed_date TEXT NOT NULL,
    PRIMARY KEY (code_key, uid)
  );
  `,
  // The job-request list reads the items of many requests at once.
  `CREATE INDEX job_items_by_request ON job_items(ho_request_id, ord);`,
  // Named values, and random ids for the customer records that data folders seeded with fixed
  // words still hold (an invitation link's customer id is what claims the record).
  `
  PRAGMA defer_foreign_keys = ON;
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TEMP TABLE rekeyed AS
    SELECT id AS old, 'CUS-' || lower(hex(randomblob(16))) AS new FROM customers
    WHERE id IN ('cus-greenway-demo', 'cus-riverside-demo');
  UPDATE customers SET id = (SELECT new FROM rekeyed WHERE old = customers.id)
    WHERE id IN (SELECT old FROM rekeyed);
  UPDATE customer_addresses SET customer_id = (SELECT new FROM rekeyed WHERE old = customer_id)
    WHERE customer_id IN (SELECT old FROM rekeyed);
  UPDATE mappings SET customer_id = (SELECT new FROM rekeyed WHERE old = customer_id)
    WHERE customer_id IN (SELECT old FROM rekeyed);
  UPDATE provider_jobs SET customer_id = (SELECT new FROM rekeyed WHERE old = customer_id)
    WHERE customer_id IN (SELECT old FROM rekeyed);
  INSERT INTO meta (key, value)
    SELECT 'demo.invitationCustomer', new FROM rekeyed WHERE old = 'cus-riverside-demo';
  DROP TABLE rekeyed;
  `,
];

export function migrate(db: DatabaseSync): void {
  const row = db.prepare('PRAGMA user_version').get() as { user_version: number } | undefined;
  const from = row?.user_version ?? 0;
  for (let v = from; v < MIGRATIONS.length; v++) {
    db.exec('BEGIN IMMEDIATE');
    try {
      db.exec(MIGRATIONS[v]);
      db.exec(`PRAGMA user_version = ${v + 1}`);
      db.exec('COMMIT');
    } catch (e) {
      db.exec('ROLLBACK');
      throw e;
    }
  }
}
