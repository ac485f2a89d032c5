// Each entry moves the schema one version on; SQLite's user_version records how far a file has come.
// Append new entries, never edit old ones: data directories outlive releases.
export const migrations: string[] = [
  `
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    phone_no TEXT NOT NULL UNIQUE,
    email TEXT NOT NULL,
    name TEXT NOT NULL,
    picture TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE codes (
    account_id INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
    salt BLOB NOT NULL,
    hash BLOB NOT NULL,
    sent_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_by_account ON sessions (account_id);
  CREATE TABLE devices (
    uuid TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    model TEXT NOT NULL,
    platform TEXT NOT NULL,
    version TEXT NOT NULL,
    serial TEXT NOT NULL,
    manufacturer TEXT NOT NULL,
    players_id TEXT NOT NULL,
    signed_in_at INTEGER NOT NULL
  );
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    phone_no TEXT NOT NULL,
    text TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX outbox_by_phone ON outbox (phone_no, id);
  CREATE TABLE pages (
    slug TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL
  );
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE forms (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES categories (id),
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    last_date TEXT NOT NULL,
    vacancies INTEGER NOT NULL,
    document TEXT NOT NULL DEFAULT '',
    vacancy_type TEXT NOT NULL CHECK (vacancy_type IN ('flat', 'categoryWise')),
    form_fees INTEGER NOT NULL DEFAULT 0,
    our_fees INTEGER NOT NULL,
    added_at INTEGER NOT NULL
  );
  CREATE INDEX forms_by_last_date ON forms (last_date);
  CREATE TABLE form_fees (
    form_id INTEGER NOT NULL REFERENCES forms (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    category TEXT NOT NULL,
    fees INTEGER NOT NULL,
    PRIMARY KEY (form_id, position)
  );
  `,
  `
  CREATE TABLE uploads (
    file_name TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    content_type TEXT NOT NULL,
    bytes INTEGER NOT NULL,
    uploaded_at INTEGER NOT NULL
  );
  CREATE INDEX uploads_by_account ON uploads (account_id);
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    form_id INTEGER NOT NULL REFERENCES forms (id),
    order_no TEXT NOT NULL UNIQUE,
    status TEXT NOT NULL CHECK (status IN ('pending', 'processing', 'success', 'failed')),
    form_fees INTEGER NOT NULL,
    our_charge INTEGER NOT NULL,
    total INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    UNIQUE (account_id, form_id)
  );
  CREATE TABLE order_events (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX order_events_by_order ON order_events (order_id, id);
  `,
  `
  -- A code now belongs to a number: a sign-up holds one before its account exists.
  DROP TABLE codes;
  CREATE TABLE sign_in_codes (
    phone_no TEXT PRIMARY KEY,
    hash BLOB NOT NULL,
    sent_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    signup_email TEXT,
    signup_name TEXT
  );
  CREATE TABLE wrong_codes (
    phone_no TEXT PRIMARY KEY,
    window_start INTEGER NOT NULL,
    wrong_codes INTEGER NOT NULL
  );
  -- Sessions end when unused for too long; devices are kept per account.
  ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET last_used_at = created_at;
  CREATE TABLE account_devices (
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    uuid TEXT NOT NULL,
    model TEXT NOT NULL,
    platform TEXT NOT NULL,
    version TEXT NOT NULL,
    serial TEXT NOT NULL,
    manufacturer TEXT NOT NULL,
    players_id TEXT NOT NULL,
    signed_in_at INTEGER NOT NULL,
    PRIMARY KEY (account_id, uuid)
  );
  INSERT INTO account_devices SELECT
    account_id, uuid, model, platform, version, serial, manufacturer, players_id, signed_in_at
  FROM devices;
  DROP TABLE devices;
  ALTER TABLE account_devices RENAME TO devices;
  -- Texts written before this version were never deleted.
  DELETE FROM outbox;
  CREATE INDEX outbox_by_time ON outbox (sent_at);
  `,
];
