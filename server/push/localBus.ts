import type { BusHandlers, PushBus } from './bus.ts'

/** The bus of a server that runs as one process. */
export class LocalBus implements PushBus {
  private handlers: BusHandlers | undefined

  async start(handlers: BusHandlers): Promise<void> {
    this.handlers = handlers
  }

  async announce(registrationId: string): Promise<void> {
    this.handlers?.heard(registrationId)
  }

  async close(): Promise<void> {
    this.handlers = undefined
  }
}
