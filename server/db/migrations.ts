import { recountSql } from './complaintLists.ts'
import type { ColumnTypes } from './dialect.ts'
import { relayMigration } from './relayMigration.ts'

/**
 * Each entry moves the schema one version up, written once for both engines through their column
 * types. Times are milliseconds since the Unix epoch; flags are 0/1.
 */
export const MIGRATIONS: ((t: ColumnTypes) => string)[] = [
  (t) => `
  CREATE TABLE clients (
    id ${t.id},
    company_name TEXT NOT NULL,
    phone TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    website TEXT NOT NULL DEFAULT '',
    logo_file TEXT
  );
  CREATE TABLE users (
    id ${t.id},
    login_id TEXT NOT NULL UNIQUE${t.nocase},
    password_hash TEXT NOT NULL,
    user_mode TEXT NOT NULL CHECK (user_mode IN ('MANAGER', 'CLIENT')),
    user_type TEXT NOT NULL,
    permission TEXT NOT NULL DEFAULT '',
    client_id ${t.int} REFERENCES clients(id),
    name TEXT NOT NULL,
    email TEXT NOT NULL DEFAULT '',
    CHECK ((user_mode = 'CLIENT') = (client_id IS NOT NULL))
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id ${t.int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at ${t.int} NOT NULL,
    last_seen_at ${t.int} NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE device_registrations (
    registration_id TEXT PRIMARY KEY,
    registration_type TEXT NOT NULL,
    user_id ${t.int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    registered_at ${t.int} NOT NULL
  );
  CREATE INDEX device_registrations_user ON device_registrations(user_id);
  CREATE TABLE push_relay_registrations (
    registration_id TEXT PRIMARY KEY,
    created_at ${t.int} NOT NULL
  );
  CREATE TABLE properties (
    id ${t.id},
    client_id ${t.int} NOT NULL REFERENCES clients(id),
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    city TEXT NOT NULL,
    state_name TEXT NOT NULL,
    pin TEXT NOT NULL
  );
  CREATE INDEX properties_client ON properties(client_id);
  CREATE TABLE product_categories (
    id ${t.id},
    name TEXT NOT NULL
  );
  CREATE TABLE product_types (
    id ${t.id},
    category_id ${t.int} NOT NULL REFERENCES product_categories(id),
    name TEXT NOT NULL,
    image_file TEXT
  );
  CREATE TABLE products (
    id ${t.id},
    sku TEXT NOT NULL UNIQUE,
    property_id ${t.int} NOT NULL REFERENCES properties(id),
    product_type_id ${t.int} NOT NULL REFERENCES product_types(id),
    brand_name TEXT NOT NULL,
    serial_no TEXT NOT NULL,
    assign_date TEXT NOT NULL,
    image_file TEXT
  );
  CREATE INDEX products_property_type ON products(property_id, product_type_id);
  CREATE TABLE product_returns (
    id ${t.id},
    product_id ${t.int} NOT NULL UNIQUE REFERENCES products(id),
    return_no ${t.int} NOT NULL,
    return_date TEXT NOT NULL,
    comments TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE problem_types (
    id ${t.id},
    product_type_id ${t.int} NOT NULL REFERENCES product_types(id),
    name TEXT NOT NULL
  );
  CREATE INDEX problem_types_type ON problem_types(product_type_id);
  CREATE TABLE self_check_points (
    id ${t.id},
    problem_type_id ${t.int} NOT NULL REFERENCES problem_types(id),
    statement TEXT NOT NULL,
    position ${t.int} NOT NULL
  );
  CREATE INDEX self_check_points_problem ON self_check_points(problem_type_id, position);
  CREATE TABLE service_centres (
    id ${t.id},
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
    product_id ${t.int} NOT NULL REFERENCES products(id),
    service_centre_id ${t.int} NOT NULL REFERENCES service_centres(id),
    PRIMARY KEY (product_id, service_centre_id)
  );
  CREATE TABLE complaints (
    id ${t.id},
    request_no ${t.int} NOT NULL UNIQUE,
    request_type TEXT NOT NULL CHECK (request_type IN ('Product', 'General')),
    property_id ${t.int} NOT NULL REFERENCES properties(id),
    product_id ${t.int} REFERENCES products(id),
    problem_type_id ${t.int} REFERENCES problem_types(id),
    other_problem_type TEXT NOT NULL DEFAULT '',
    problem_name TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    request_status TEXT NOT NULL CHECK (request_status IN ('PENDING', 'PROCESSING', 'CLOSED')),
    cancelled ${t.int} NOT NULL DEFAULT 0,
    raised_by ${t.int} NOT NULL REFERENCES users(id),
    requested_at ${t.int} NOT NULL,
    executive_user_id ${t.int} REFERENCES users(id),
    executive_comment TEXT NOT NULL DEFAULT '',
    checklist_checked ${t.int} NOT NULL DEFAULT 0,
    sent_service_centre ${t.int} NOT NULL DEFAULT 0,
    closed_at ${t.int},
    cancelled_by ${t.int} REFERENCES users(id),
    cancelled_at ${t.int},
    cancel_comment TEXT NOT NULL DEFAULT '',
    CHECK ((request_type = 'Product') = (product_id IS NOT NULL))
  );
  CREATE INDEX complaints_order ON complaints(requested_at DESC, id DESC);
  CREATE INDEX complaints_property ON complaints(property_id, requested_at DESC);
  CREATE INDEX complaints_product ON complaints(product_id, requested_at DESC);
  CREATE INDEX complaints_executive ON complaints(executive_user_id, requested_at DESC);
  CREATE INDEX complaints_new ON complaints(request_status, cancelled, executive_user_id);
  CREATE TABLE complaint_history (
    id ${t.id},
    complaint_id ${t.int} NOT NULL REFERENCES complaints(id),
    at ${t.int} NOT NULL,
    by_user_id ${t.int} NOT NULL REFERENCES users(id),
    action TEXT NOT NULL,
    request_status TEXT NOT NULL,
    comment TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX complaint_history_complaint ON complaint_history(complaint_id, at);
  CREATE TABLE attachments (
    id ${t.id},
    stored_name TEXT NOT NULL UNIQUE,
    extension TEXT NOT NULL,
    size ${t.int} NOT NULL,
    uploaded_by ${t.int} NOT NULL REFERENCES users(id),
    uploaded_at ${t.int} NOT NULL,
    complaint_id ${t.int} REFERENCES complaints(id),
    history_id ${t.int} REFERENCES complaint_history(id)
  );
  CREATE INDEX attachments_complaint ON attachments(complaint_id, id);
  CREATE TABLE inventory_checks (
    id ${t.id},
    property_id ${t.int} NOT NULL REFERENCES properties(id),
    done_by ${t.int} NOT NULL REFERENCES users(id),
    checked_at ${t.int} NOT NULL
  );
  CREATE INDEX inventory_checks_order ON inventory_checks(checked_at DESC, id DESC);
  CREATE INDEX inventory_checks_property ON inventory_checks(property_id, checked_at DESC);
  CREATE TABLE inventory_check_items (
    check_id ${t.int} NOT NULL REFERENCES inventory_checks(id),
    product_id ${t.int} NOT NULL REFERENCES products(id),
    found ${t.int} NOT NULL CHECK (found IN (0, 1)),
    PRIMARY KEY (check_id, product_id)
  );
  `,
  // Each complaint list is read in order from an index of its own and counted from complaint_counts,
  // which every write keeps right in its own transaction. A complaint's client never changes, so the
  // client's list carries it, to be ordered by one index.
  (t) => `
  ALTER TABLE complaints ADD COLUMN client_id ${t.int} REFERENCES clients(id);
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
    owner_id ${t.int} NOT NULL,
    n ${t.int} NOT NULL,
    PRIMARY KEY (list, owner_id)
  );
  ${recountSql()}
  `,
  (t) => `
  CREATE TABLE login_failures (
    key TEXT PRIMARY KEY,
    failures ${t.int} NOT NULL,
    last_failed_at ${t.int} NOT NULL,
    locked_until ${t.int} NOT NULL
  );
  CREATE INDEX attachments_uploader ON attachments(uploaded_by, uploaded_at);
  CREATE INDEX attachments_loose ON attachments(uploaded_at) WHERE complaint_id IS NULL;
  `,
  // Logins are told apart without regard to case on every engine, by one index both can use.
  () => `CREATE UNIQUE INDEX users_login_lower ON users (lower(login_id));`,
  relayMigration,
  // The proofs that a device has logged in as a user before: failures elsewhere do not lock it out.
  (t) => `
  CREATE TABLE device_proofs (
    proof_hash TEXT PRIMARY KEY,
    user_id ${t.int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    used_at ${t.int} NOT NULL,
    failures ${t.int} NOT NULL,
    locked_until ${t.int} NOT NULL
  );
  CREATE INDEX device_proofs_user ON device_proofs(user_id, used_at);
  `,
  // Raises on PostgreSQL take their numbers from a sequence, not under a lock that every raise waits for.
  (t) => t.complaintNumbers,
  // Notifications are stored with the change that raised them, one row per device, and kept for a while
  // after they were streamed, so that a stream that comes back resumes after the last one it received.
  (t) => `
  CREATE TABLE push_notifications (
    id ${t.serial},
    registration_id TEXT NOT NULL,
    notification TEXT NOT NULL,
    created_at ${t.int} NOT NULL
  );
  CREATE INDEX push_notifications_device ON push_notifications(registration_id, id);
  CREATE INDEX push_notifications_created ON push_notifications(created_at);
  INSERT INTO push_notifications (registration_id, notification, created_at)
    SELECT registration_id, notification, created_at FROM push_waiting ORDER BY id;
  DROP TABLE push_waiting;
  ALTER TABLE push_relay_registrations ADD COLUMN sent_through ${t.int} NOT NULL DEFAULT 0;
  `,
  // Kept list replies are checked against the lists' version, which every complaint write moves on (its
  // rows are made as they are first written, past these).
  (t) => `
  CREATE TABLE list_versions (slot ${t.int} PRIMARY KEY, version ${t.int} NOT NULL);
  INSERT INTO list_versions (slot, version) VALUES ${Array.from({ length: 16 }, (_, i) => `(${i}, 0)`).join(', ')};
  `,
  // The upload quota counts the uploads made, which a deleted upload does not take back.
  (t) => `
  CREATE TABLE uploads_made (
    id ${t.id},
    user_id ${t.int} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    size ${t.int} NOT NULL,
    uploaded_at ${t.int} NOT NULL
  );
  CREATE INDEX uploads_made_user ON uploads_made(user_id, uploaded_at);
  INSERT INTO uploads_made (user_id, size, uploaded_at) SELECT uploaded_by, size, uploaded_at FROM attachments;
  `,
]
