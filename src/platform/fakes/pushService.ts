import type { PushHandlers, PushInitOptions, PushNotification, PushService } from '../types'

/** A push service that the test drives: it records the initialisation and emits its events on demand. */
export function fakePushService(): PushService & {
  inits: PushInitOptions[]
  register(registrationId: string): void
  notify(notification: PushNotification): void
  fail(message: string): void
} {
  const inits: PushInitOptions[] = []
  let handlers: PushHandlers | undefined
  function installed(): PushHandlers {
    if (!handlers) throw new Error('the push service has not been initialised')
    return handlers
  }
  return {
    inits,
    init(options, given) {
      inits.push(options)
      handlers = given
    },
    register: (registrationId) => installed().registration(registrationId),
    notify: (notification) => installed().notification(notification),
    fail: (message) => installed().error({ message }),
  }
}
