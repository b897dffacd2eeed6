import type { Db } from '../db/dialect.ts'

/** What a process does with the announcements of the bus. */
export interface BusHandlers {
  /** Notifications wait for this relay id: the process holding its stream hands them out. */
  heard(registrationId: string): void
  /** Announcements may have been missed: every open stream looks for what waits. */
  missed(): void
}

/**
 * Tells every process of the server that notifications wait for a relay id. The notifications themselves
 * are stored with the change that raised them, so whichever process holds the phone's stream can send them.
 */
export interface PushBus {
  /** Starts listening; resolves once announcements reach `handlers`. */
  start(handlers: BusHandlers): Promise<void>
  /** Tells every process, this one too, once the transaction `trx` that stored the notifications commits. */
  announce(trx: Db, registrationId: string): Promise<void>
  close(): Promise<void>
}
