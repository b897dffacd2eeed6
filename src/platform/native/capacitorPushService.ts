import {
  PushNotifications,
  type PushNotificationSchema,
  type PushNotificationsPlugin,
} from '@capacitor/push-notifications'
import type { PushNotification, PushService } from '../types'

export type PushPlugin = Pick<
  PushNotificationsPlugin,
  'addListener' | 'checkPermissions' | 'requestPermissions' | 'register'
>

/** Enough to recognise a notification that reaches us twice, as shown in the foreground and then tapped. */
const REMEMBERED_IDS = 50

function fieldsOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {}
}

/** A notification's own title and body, else those of its data payload, which also carries `pid`. */
function notificationOf(schema: PushNotificationSchema): PushNotification {
  const data = fieldsOf(schema.data)
  return {
    title: schema.title ?? data.title,
    message: schema.body ?? data.message,
    additionalData: data,
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * Push through the device's push service. iOS asks for alert, badge and sound permission with the request
 * below; how a notification shows while the app is open is the plugin's build-time presentation setting.
 */
export function capacitorPushService(plugin: PushPlugin = PushNotifications): PushService {
  return {
    init(_options, handlers) {
      const delivered: string[] = []
      // Received in the foreground and then tapped, one notification would show two dialogs.
      function deliver(schema: PushNotificationSchema): void {
        if (schema.id) {
          if (delivered.includes(schema.id)) return
          delivered.push(schema.id)
          if (delivered.length > REMEMBERED_IDS) delivered.shift()
        }
        handlers.notification(notificationOf(schema))
      }

      async function start(): Promise<void> {
        await Promise.all([
          plugin.addListener('registration', (token) => handlers.registration(token.value)),
          plugin.addListener('registrationError', (error) => handlers.error({ message: error.error })),
          plugin.addListener('pushNotificationReceived', deliver),
          plugin.addListener('pushNotificationActionPerformed', (action) => deliver(action.notification)),
        ])
        let { receive } = await plugin.checkPermissions()
        if (receive === 'prompt' || receive === 'prompt-with-rationale') {
          receive = (await plugin.requestPermissions()).receive
        }
        if (receive !== 'granted') {
          handlers.error({ message: 'Notifications are not allowed for this app.' })
          return
        }
        await plugin.register()
      }

      start().catch((error: unknown) => handlers.error({ message: messageOf(error) }))
    },
  }
}
