import { consoleThisLog } from '../core/consoleThisLog'
import { readPushNotification } from '../../protocol/replies/push.ts'
import { endpoint } from '../core/myConfig'
import type { SessionStore } from '../core/sessionStore'
import type { Dialogs, PushHandlers, PushInitOptions, PushService } from '../platform/types'
import type { AppRoute } from './routes'

export interface PushDeps {
  session: SessionStore
  dialogs: Dialogs
  /** Sets the address to a route. */
  go(to: AppRoute): void
}

/** Initialisation options per platform; a browser registers with the development relay beside the API. */
export const PUSH_INIT_OPTIONS: PushInitOptions = {
  android: {},
  ios: { alert: 'true', badge: 'true', sound: 'true' },
  windows: {},
  browser: { endpoint: endpoint('/dev-push') },
}

export function pushHandlers({ session, dialogs, go }: PushDeps): PushHandlers {
  return {
    registration(registrationId) {
      session.set('VLM_DEVICE_REGISTERATION_ID', registrationId)
      consoleThisLog('app/pushNotifications.ts', 'push notification registration', registrationId)
    },
    notification(delivered) {
      const { message, title, pid } = readPushNotification(delivered)
      // The complaint the notification names, or nothing when it names none.
      const requestId = pid.trim()
      // Without a complaint to open, "View" would lead nowhere, so it is offered only with one.
      if (!session.hasSession() || !requestId) {
        void dialogs.confirm(message, title, ['Ok'])
        return
      }
      void dialogs.confirm(message, title, ['View', 'Cancel']).then((button) => {
        if (button === 1) go({ name: 'complaintDetail', params: { request_id: requestId } })
      })
    },
    error(error) {
      void dialogs.alert('error = ' + error.message)
    },
  }
}

/** The last step of start-up: registers the device and installs the three handlers. */
export function initPushNotifications(push: PushService, deps: PushDeps): void {
  push.init(PUSH_INIT_OPTIONS, pushHandlers(deps))
}
