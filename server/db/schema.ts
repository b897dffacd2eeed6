import type { Database } from 'better-sqlite3'
import { recountSql } from './complaintLists.ts'

/**
 * Each entry moves the schema one version up; `PRAGMA user_version` records how far a file has come.
 * Times are milliseconds since the Unix epoch; flags are 0/1.
 */
const migrations: string[] = [
  `
  CREATE TABLE clients (
    id INTEGER PRIMARY KEY,
    company_name TEXT NOT NULL,
    phone TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    website TEXT NOT NULL DEFAULT '',
    logo_file TEXT
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    login_id TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    user_mode TEXT NOT NULL CHECK (user_mode IN ('MANAGER', 'CLIENT')),
    user_type TEXT NOT NULL,
    permission TEXT NOT NULL DEFAULT '',
    client_id INTEGER REFERENCES clients(id),
    name TEXT NOT NULL,
    email TEXT NOT NULL DEFAULT '',
    CHECK ((user_mode = 'CLIENT') = (client_id IS NOT NULL))
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE device_registrations (
    registration_id TEXT PRIMARY KEY,
    registration_type TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    registered_at INTEGER NOT NULL
  );
  CREATE INDEX device_registrations_user ON device_registrations(user_id);
  CREATE TABLE push_relay_registrations (
    registration_id TEXT PRIMARY KEY,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE properties (
    id INTEGER PRIMARY KEY,
    client_id INTEGER NOT NULL REFERENCES clients(id),
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    city TEXT NOT NULL,
    state_name TEXT NOT NULL,
    pin TEXT NOT NULL
  );
  CREATE INDEX properties_client ON properties(client_id);
  CREATE TABLE product_categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE product_types (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES product_categories(id),
    name TEXT NOT NULL,
    image_file TEXT
  );
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    sku TEXT NOT NULL UNIQUE,
    property_id INTEGER NOT NULL REFERENCES properties(id),
    product_type_id INTEGER NOT NULL REFERENCES product_types(id),
    brand_name TEXT NOT NULL,
    serial_no TEXT NOT NULL,
    assign_date TEXT NOT NULL,
    image_file TEXT
  );
  CREATE INDEX products_property_type ON products(property_id, product_type_id);
  CREATE TABLE product_returns (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL UNIQUE REFERENCES products(id),
    return_no INTEGER NOT NULL,
    return_date TEXT NOT NULL,
    comments TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE problem_types (
    id INTEGER PRIMARY KEY,
    product_type_id INTEGER NOT NULL REFERENCES product_types(id),
    name TEXT NOT NULL
  );
  CREATE INDEX problem_types_type ON problem_types(product_type_id);
  CREATE TABLE self_check_points (
    id INTEGER PRIMARY KEY,
    problem_type_id INTEGER NOT NULL REFERENCES problem_types(id),
    statement TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX self_check_points_problem ON self_check_points(problem_type_id, position);
  CREATE TABLE service_centres (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    city TEXT NOT NULL,
    state_name TEXT NOT NULL,
    pincode TEXT NOT NULL DEFAULT '',
    mobile_no TEXT NOT NULL DEFAULT '',
    phone_no TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE product_service_centres (
    product_id INTEGER NOT NULL REFERENCES products(id),
    service_centre_id INTEGER NOT NULL REFERENCES service_centres(id),
    PRIMARY KEY (product_id, service_centre_id)
  );
  CREATE TABLE complaints (
    id INTEGER PRIMARY KEY,
    request_no INTEGER NOT NULL UNIQUE,
    request_type TEXT NOT NULL CHECK (request_type IN ('Product', 'General')),
    property_id INTEGER NOT NULL REFERENCES properties(id),
    product_id INTEGER REFERENCES products(id),
    problem_type_id INTEGER REFERENCES problem_types(id),
    other_problem_type TEXT NOT NULL DEFAULT '',
    problem_name TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    request_status TEXT NOT NULL CHECK (request_status IN ('PENDING', 'PROCESSING', 'CLOSED')),
    cancelled INTEGER NOT NULL DEFAULT 0,
    raised_by INTEGER NOT NULL REFERENCES users(id),
    requested_at INTEGER NOT NULL,
    executive_user_id INTEGER REFERENCES users(id),
    executive_comment TEXT NOT NULL DEFAULT '',
    checklist_checked INTEGER NOT NULL DEFAULT 0,
    sent_service_centre INTEGER NOT NULL DEFAULT 0,
    closed_at INTEGER,
    cancelled_by INTEGER REFERENCES users(id),
    cancelled_at INTEGER,
    cancel_comment TEXT NOT NULL DEFAULT '',
    CHECK ((request_type = 'Product') = (product_id IS NOT NULL))
  );
  CREATE INDEX complaints_order ON complaints(requested_at DESC, id DESC);
  CREATE INDEX complaints_property ON complaints(property_id, requested_at DESC);
  CREATE INDEX complaints_product ON complaints(product_id, requested_at DESC);
  CREATE INDEX complaints_executive ON complaints(executive_user_id, requested_at DESC);
  CREATE INDEX complaints_new ON complaints(request_status, cancelled, executive_user_id);
  CREATE TABLE complaint_history (
    id INTEGER PRIMARY KEY,
    complaint_id INTEGER NOT NULL REFERENCES complaints(id),
    at INTEGER NOT NULL,
    by_user_id INTEGER NOT NULL REFERENCES users(id),
    action TEXT NOT NULL,
    request_status TEXT NOT NULL,
    comment TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX complaint_history_complaint ON complaint_history(complaint_id, at);
  CREATE TABLE attachments (
    id INTEGER PRIMARY KEY,
    stored_name TEXT NOT NULL UNIQUE,
    extension TEXT NOT NULL,
    size INTEGER NOT NULL,
    uploaded_by INTEGER NOT NULL REFERENCES users(id),
    uploaded_at INTEGER NOT NULL,
    complaint_id INTEGER REFERENCES complaints(id),
    history_id INTEGER REFERENCES complaint_history(id)
  );
  CREATE INDEX attachments_complaint ON attachments(complaint_id, id);
  CREATE TABLE inventory_checks (
    id INTEGER PRIMARY KEY,
    property_id INTEGER NOT NULL REFERENCES properties(id),
    done_by INTEGER NOT NULL REFERENCES users(id),
    checked_at INTEGER NOT NULL
  );
  CREATE INDEX inventory_checks_order ON inventory_checks(checked_at DESC, id DESC);
  CREATE INDEX inventory_checks_property ON inventory_checks(property_id, checked_at DESC);
  CREATE TABLE inventory_check_items (
    check_id INTEGER NOT NULL REFERENCES inventory_checks(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    found INTEGER NOT NULL CHECK (found IN (0, 1)),
    PRIMARY KEY (check_id, product_id)
  );
  `,
  // Each complaint list is read in order from an index of its own and counted from complaint_counts,
  // which every write keeps right in its own transaction. A complaint's client never changes, so the
  // client's list carries it, to be ordered by one index.
  `
  ALTER TABLE complaints ADD COLUMN client_id INTEGER REFERENCES clients(id);
  UPDATE complaints SET client_id = (SELECT p.client_id FROM properties p WHERE p.id = complaints.property_id);
  DROP INDEX complaints_new;
  DROP INDEX complaints_executive;
  DROP INDEX complaints_product;
  CREATE INDEX complaints_new ON complaints(request_status, cancelled, executive_user_id, requested_at DESC, id DESC);
  CREATE INDEX complaints_executive ON complaints(executive_user_id, requested_at DESC, id DESC);
  CREATE INDEX complaints_product ON complaints(product_id, requested_at DESC, id DESC);
  CREATE INDEX complaints_client ON complaints(client_id, requested_at DESC, id DESC);
  CREATE TABLE complaint_counts (
    list TEXT NOT NULL,
    owner_id INTEGER NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (list, owner_id)
  );
  ${recountSql()}
  `,
  `
  CREATE TABLE login_failures (
    key TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    last_failed_at INTEGER NOT NULL,
    locked_until INTEGER NOT NULL
  );
  CREATE INDEX attachments_uploader ON attachments(uploaded_by, uploaded_at);
  CREATE INDEX attachments_loose ON attachments(uploaded_at) WHERE complaint_id IS NULL;
  `,
]

export const schemaVersion = migrations.length

export function migrate(db: Database): void {
  const current = db.pragma('user_version', { simple: true }) as number
  if (current > schemaVersion) {
    throw new Error(`The database has schema version ${current}; this server knows up to ${schemaVersion}.`)
  }
  db.transaction(() => {
    for (let v = current; v < schemaVersion; v++) db.exec(migrations[v])
    db.pragma(`user_version = ${schemaVersion}`)
  })()
}
