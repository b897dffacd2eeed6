/** What a process does with the announcements of the bus. */
export interface BusHandlers {
  /** Notifications wait for this relay id: the process holding its stream hands them out. */
  heard(registrationId: string): void
  /** Announcements may have been lost (the bus was cut off): every open stream looks for what waits. */
  missed(): void
}

/**
 * Tells every process of the server that notifications wait for a relay id. The notifications themselves
 * wait in the database, so whichever process holds the phone's stream can take them.
 */
export interface PushBus {
  /** Starts listening; resolves once announcements reach `handlers`. */
  start(handlers: BusHandlers): Promise<void>
  /** Tells every process, this one too. */
  announce(registrationId: string): Promise<void>
  close(): Promise<void>
}
