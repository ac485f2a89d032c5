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
  CREATE TABLE threads (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    text TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX threads_by_account ON threads (account_id, updated_at);
  -- author_id is NULL for the service's team, who have no account.
  CREATE TABLE thread_messages (
    id INTEGER PRIMARY KEY,
    thread_id INTEGER NOT NULL REFERENCES threads (id) ON DELETE CASCADE,
    author_id INTEGER REFERENCES accounts (id) ON DELETE CASCADE,
    text TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX thread_messages_by_thread ON thread_messages (thread_id, id);
  `,
  `
  CREATE TABLE session_push_ids (
    token_hash TEXT PRIMARY KEY,
    players_id TEXT NOT NULL,
    recorded_at INTEGER NOT NULL
  );
  CREATE INDEX session_push_ids_by_player ON session_push_ids (players_id);
  CREATE TABLE web_push_ids (
    id TEXT PRIMARY KEY,
    issued_at INTEGER NOT NULL
  );
  `,
  `
  ALTER TABLE orders ADD COLUMN attempt_started_at INTEGER;
  ALTER TABLE orders ADD COLUMN txn_id TEXT;
  ALTER TABLE orders ADD COLUMN txn_amount INTEGER;
  ALTER TABLE orders ADD COLUMN txn_at INTEGER;
  ALTER TABLE orders ADD COLUMN registration_id TEXT;
  ALTER TABLE orders ADD COLUMN sealed_password TEXT;
  ALTER TABLE orders ADD COLUMN note TEXT;
  ALTER TABLE orders ADD COLUMN registration_slip TEXT;
  ALTER TABLE orders ADD COLUMN admit_card TEXT;
  ALTER TABLE orders ADD COLUMN result TEXT;
  CREATE UNIQUE INDEX orders_by_txn_id ON orders (txn_id);
  CREATE INDEX orders_by_attempt ON orders (status, attempt_started_at);
  `,
  `
  CREATE TABLE form_sections (
    form_id INTEGER NOT NULL REFERENCES forms (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    section_type TEXT NOT NULL,
    PRIMARY KEY (form_id, position),
    UNIQUE (form_id, section_type)
  );
  CREATE TABLE section_fields (
    id INTEGER PRIMARY KEY,
    form_id INTEGER NOT NULL,
    section_type TEXT NOT NULL,
    position INTEGER NOT NULL,
    field_name TEXT NOT NULL,
    field_type TEXT NOT NULL
      CHECK (field_type IN ('text', 'date', 'label', 'radio', 'checkBox', 'dropDown', 'file')),
    title TEXT NOT NULL,
    is_required INTEGER NOT NULL CHECK (is_required IN (0, 1)),
    options TEXT NOT NULL DEFAULT '',
    -- The field of the same section whose answer shows this one, and that answer.
    shown_when_field TEXT,
    shown_when_value TEXT NOT NULL DEFAULT '',
    UNIQUE (form_id, section_type, position),
    UNIQUE (form_id, section_type, field_name),
    FOREIGN KEY (form_id, section_type)
      REFERENCES form_sections (form_id, section_type) ON DELETE CASCADE,
    -- Deferred: a governing field may stand after the field it governs.
    FOREIGN KEY (form_id, section_type, shown_when_field)
      REFERENCES section_fields (form_id, section_type, field_name) DEFERRABLE INITIALLY DEFERRED
  );
  CREATE TABLE section_answers (
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    form_id INTEGER NOT NULL,
    section_type TEXT NOT NULL,
    field_name TEXT NOT NULL,
    answer TEXT NOT NULL CHECK (json_valid(answer)),
    saved_at INTEGER NOT NULL,
    PRIMARY KEY (account_id, form_id, section_type, field_name),
    FOREIGN KEY (form_id, section_type, field_name)
      REFERENCES section_fields (form_id, section_type, field_name) ON DELETE CASCADE
  );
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
  `
  -- Login codes remember who asked; each sign-up keeps its own details and code, one per
  -- number and client address; wrong codes and sign-ins are kept by number and address.
  DROP TABLE sign_in_codes;
  DROP TABLE wrong_codes;
  CREATE TABLE sign_in_codes (
    phone_no TEXT PRIMARY KEY,
    hash BLOB NOT NULL,
    sent_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    address TEXT NOT NULL
  );
  CREATE TABLE signups (
    id INTEGER PRIMARY KEY,
    phone_no TEXT NOT NULL,
    address TEXT NOT NULL,
    email TEXT NOT NULL,
    name TEXT NOT NULL,
    hash BLOB NOT NULL,
    sent_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    UNIQUE (phone_no, address)
  );
  CREATE INDEX signups_by_time ON signups (sent_at);
  CREATE TABLE sign_in_attempts (
    id INTEGER PRIMARY KEY,
    at INTEGER NOT NULL,
    phone_no TEXT NOT NULL,
    address TEXT NOT NULL,
    outcome TEXT NOT NULL CHECK (outcome IN ('wrong', 'signed_in'))
  );
  CREATE INDEX sign_in_attempts_by_address ON sign_in_attempts (address, outcome, at);
  CREATE INDEX sign_in_attempts_by_number ON sign_in_attempts (phone_no, outcome, at);
  CREATE INDEX sign_in_attempts_by_time ON sign_in_attempts (outcome, at);
  CREATE TABLE hold_notices (
    phone_no TEXT PRIMARY KEY,
    until INTEGER NOT NULL
  );
  -- Pictures that nothing refers to, and web push ids no sign-in used, are deleted after a while.
  CREATE INDEX uploads_by_time ON uploads (uploaded_at);
  CREATE INDEX web_push_ids_by_time ON web_push_ids (issued_at);
  `,
];
