import type { ColumnTypes } from './dialect.ts'

/**
 * The state that several server processes share for the push relay: notifications waiting for a relay
 * id until a stream takes them (in whichever process it is open), and the registration rate per address.
 */
export const relayMigration = (t: ColumnTypes) => `
  CREATE TABLE push_waiting (
    id ${t.id},
    registration_id TEXT NOT NULL REFERENCES push_relay_registrations(registration_id) ON DELETE CASCADE,
    notification TEXT NOT NULL,
    created_at ${t.int} NOT NULL
  );
  CREATE INDEX push_waiting_registration ON push_waiting(registration_id, id);
  CREATE TABLE rate_limit_hits (
    key TEXT PRIMARY KEY,
    hits ${t.int} NOT NULL,
    window_started_at ${t.int} NOT NULL
  );
  CREATE INDEX rate_limit_hits_started ON rate_limit_hits(window_started_at);
`
