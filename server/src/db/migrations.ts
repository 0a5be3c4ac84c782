/** Numbered schema steps; each runs once, in order, inside a transaction. Never edit a shipped step. */
export interface Migration {
  /**
   * Decides both order and whether a step runs: migrate sorts by it and skips numbers at or below
   * the highest one stored. A new step therefore needs a number above all those already applied; a
   * step 3 added after step 4 has run would be skipped for good on that database. Numbers must
   * also be unique, since version is the primary key of schema_migrations: the second of two equal
   * steps fails on that insert and is rolled back.
   */
  version: number;
  /**
   * Stored beside the version as a label for people reading schema_migrations. migrate never
   * compares it, so a different name neither reruns a step nor marks it as changed.
   */
  name: string;
  sql: string;
}

/**
 * Id of the one 'system' row that step 1 inserts into users, so that columns referencing users can
 * point at it. The value is written into each database when step 1 runs; changing the constant
 * later would leave existing databases with the old id. Its kind keeps the row out of the count in
 * seedIfEmpty, and requireUser refuses a session that belongs to it.
 */
export const SYSTEM_USER_ID = '00000000-0000-0000-0000-000000000001';

/**
 * Amounts are whole paise, so 250.50 rupees is stored as 25050. NULLs don't collide in a UNIQUE
 * column, so many users may lack a phone or an email, while NOCASE makes "Asha" and "asha" the
 * same username. Contract idempotency keys are unique per sender, those of transactions across the
 * whole table. The partial indexes hold rules that code cannot bypass: a contract has at most one
 * OPEN dispute but any number of RESOLVED ones, and once an ESCROW_RELEASE row exists, a REFUND
 * row for the same contract is rejected. Transactions without a contract_id are not limited by
 * them.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'initial schema',
    sql: `
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL DEFAULT 'person' CHECK (kind IN ('person', 'system')),
  account_status TEXT NOT NULL DEFAULT 'active' CHECK (account_status IN ('active', 'blocked', 'deleted')),
  firebase_uid TEXT UNIQUE,
  name TEXT,
  username TEXT UNIQUE COLLATE NOCASE,
  phone TEXT UNIQUE,
  phone_verified INTEGER NOT NULL DEFAULT 0,
  email TEXT UNIQUE COLLATE NOCASE,
  email_verified INTEGER NOT NULL DEFAULT 0,
  password_hash TEXT,
  biometric_enabled INTEGER NOT NULL DEFAULT 0,
  avatar_url TEXT,
  language_code TEXT,
  aadhaar_status TEXT NOT NULL DEFAULT 'NOT_STARTED',
  aadhaar_last4 TEXT,
  aadhaar_hash TEXT,
  aadhaar_verified_at TEXT,
  pan_status TEXT NOT NULL DEFAULT 'NOT_STARTED',
  pan_masked TEXT,
  pan_hash TEXT,
  pan_verified_at TEXT,
  address TEXT,
  state TEXT,
  city TEXT,
  pincode TEXT,
  business_name TEXT,
  business_category TEXT,
  business_registration_number TEXT,
  business_employee_count INTEGER,
  business_type TEXT,
  gstin TEXT,
  terms_version TEXT,
  privacy_version TEXT,
  consent_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX users_aadhaar_hash ON users (aadhaar_hash);
CREATE INDEX users_pan_hash ON users (pan_hash);

INSERT INTO users (id, kind, name, created_at, updated_at)
VALUES ('${SYSTEM_USER_ID}', 'system', 'Halcyne Escrow', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z');

CREATE TABLE pins (
  user_id TEXT PRIMARY KEY REFERENCES users (id),
  pin_hash TEXT NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  locked_until TEXT,
  updated_at TEXT NOT NULL
);

CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE otp_codes (
  id TEXT PRIMARY KEY,
  purpose TEXT NOT NULL,
  target TEXT NOT NULL,
  user_id TEXT REFERENCES users (id),
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  consumed_at TEXT,
  voided_at TEXT
);
CREATE INDEX otp_codes_target ON otp_codes (purpose, target, created_at);

CREATE TABLE attempt_counters (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  window_start TEXT NOT NULL
);

CREATE TABLE outbox (
  id TEXT PRIMARY KEY,
  channel TEXT NOT NULL CHECK (channel IN ('email', 'sms')),
  recipient TEXT NOT NULL,
  purpose TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  code TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE idempotency_keys (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  status_code INTEGER NOT NULL,
  response_json TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (scope, key)
);

CREATE TABLE contracts (
  id TEXT PRIMARY KEY,
  sender_id TEXT NOT NULL REFERENCES users (id),
  receiver_id TEXT NOT NULL REFERENCES users (id),
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
  currency TEXT NOT NULL DEFAULT 'INR',
  status TEXT NOT NULL,
  status_before_dispute TEXT,
  contract_type TEXT NOT NULL,
  category TEXT,
  title TEXT,
  description TEXT,
  terms_conditions TEXT,
  release_condition TEXT,
  contingency_clause TEXT,
  auto_release_days INTEGER,
  attachments TEXT,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  expiry_at TEXT NOT NULL,
  consent_timestamp TEXT,
  terms_version TEXT,
  idempotency_key TEXT NOT NULL,
  razorpay_order_id TEXT,
  razorpay_payment_id TEXT,
  razorpay_payment_status TEXT,
  razorpay_payout_id TEXT,
  escrow_status TEXT,
  accepted_at TEXT,
  funded_at TEXT,
  released_at TEXT,
  completion_requested_at TEXT,
  termination_requested_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (sender_id, idempotency_key)
);
CREATE INDEX contracts_sender ON contracts (sender_id);
CREATE INDEX contracts_receiver ON contracts (receiver_id);
CREATE INDEX contracts_status ON contracts (status);

CREATE TABLE contract_pdfs (
  contract_id TEXT PRIMARY KEY REFERENCES contracts (id),
  pdf BLOB NOT NULL,
  uploaded_by TEXT NOT NULL REFERENCES users (id),
  uploaded_at TEXT NOT NULL
);

CREATE TABLE contract_activities (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  contract_id TEXT NOT NULL REFERENCES contracts (id),
  activity_type TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX contract_activities_contract ON contract_activities (contract_id, seq);

CREATE TABLE disputes (
  id TEXT PRIMARY KEY,
  contract_id TEXT NOT NULL REFERENCES contracts (id),
  raised_by TEXT NOT NULL REFERENCES users (id),
  reason TEXT NOT NULL,
  evidence_url TEXT,
  status TEXT NOT NULL CHECK (status IN ('OPEN', 'RESOLVED')),
  decision TEXT,
  admin_notes TEXT,
  created_at TEXT NOT NULL,
  resolved_at TEXT
);
CREATE UNIQUE INDEX disputes_one_open ON disputes (contract_id) WHERE status = 'OPEN';

CREATE TABLE payment_orders (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
  currency TEXT NOT NULL DEFAULT 'INR',
  mock INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('created', 'paid', 'consumed')),
  payment_id TEXT UNIQUE,
  signature TEXT,
  contract_id TEXT REFERENCES contracts (id),
  created_at TEXT NOT NULL,
  paid_at TEXT,
  consumed_at TEXT
);
CREATE INDEX payment_orders_user ON payment_orders (user_id, status);

CREATE TABLE transactions (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  tx_type TEXT NOT NULL CHECK (tx_type IN ('TRANSFER', 'ESCROW_LOCK', 'ESCROW_RELEASE', 'REFUND')),
  status TEXT NOT NULL CHECK (status IN ('COMPLETED', 'PENDING', 'FAILED')),
  sender_id TEXT NOT NULL REFERENCES users (id),
  receiver_id TEXT NOT NULL REFERENCES users (id),
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
  contract_id TEXT REFERENCES contracts (id),
  description TEXT,
  idempotency_key TEXT NOT NULL UNIQUE,
  razorpay_order_id TEXT,
  razorpay_payment_id TEXT,
  razorpay_payout_id TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX transactions_sender ON transactions (sender_id);
CREATE INDEX transactions_receiver ON transactions (receiver_id);
-- Money moves at most once per contract: one lock, then one release or one refund.
CREATE UNIQUE INDEX transactions_one_lock ON transactions (contract_id) WHERE tx_type = 'ESCROW_LOCK';
CREATE UNIQUE INDEX transactions_one_settlement ON transactions (contract_id)
  WHERE tx_type IN ('ESCROW_RELEASE', 'REFUND');

CREATE TABLE wallets (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE REFERENCES users (id),
  created_at TEXT NOT NULL
);

CREATE TABLE upi_ids (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  upi_id TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  seq INTEGER NOT NULL,
  UNIQUE (user_id, upi_id)
);

CREATE TABLE bank_accounts (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  account_holder_name TEXT NOT NULL,
  account_last4 TEXT NOT NULL,
  account_hash TEXT NOT NULL,
  ifsc TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  verified INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, account_hash)
);
`,
  },
];
