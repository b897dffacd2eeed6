import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging'
import { isReceivedFields } from '../../../protocol/replies/received.ts'
import { consoleThisLog } from '../../core/consoleThisLog'
import type { PushNotification, PushService } from '../types'

export type MessagingPlugin = Pick<
  FirebaseMessagingPlugin,
  'addListener' | 'checkPermissions' | 'requestPermissions' | 'getToken'
>

export type PushPlatform = 'android' | 'ios'

/** The app's own native plugin (`PushSetupPlugin` in each native project). */
export interface PushSetupPlugin {
  /** Whether the app as built carries its platform's Firebase file. */
  isConfigured(): Promise<{ configured: boolean }>
}

export interface FirebasePushOptions {
  platform: PushPlatform
  /** Asked at start, since only the native build knows whether the Firebase file went in. */
  setup: PushSetupPlugin
}

/** A native build without the app's own plugin answers nothing: it is taken as one without Firebase. */
async function isConfigured(setup: PushSetupPlugin): Promise<boolean> {
  try {
    return (await setup.isConfigured()).configured === true
  } catch {
    return false
  }
}

/** Enough to recognise a notification that reaches us twice, as shown in the foreground and then tapped. */
const REMEMBERED_IDS = 50
/** How long iOS may take to give Firebase its device token before the FCM token is asked for anyway. */
const APNS_WAIT_MS = 10_000
const SOURCE = 'platform/native/firebasePushService.ts'

function fieldsOf(value: unknown): Record<string, unknown> {
  return isReceivedFields(value) ? value : {}
}

/** A notification's own title and body, else those of its data payload, which also carries `pid`. */
function notificationOf(notification: Notification): PushNotification {
  const data = fieldsOf(notification.data)
  return {
    title: notification.title ?? data.title,
    message: notification.body ?? data.message,
    additionalData: data,
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * Push through Firebase Cloud Messaging on both platforms, so that the server can reach every device
 * the same way: the id handed on is always the FCM registration token. On iOS the device's own APNs
 * token only goes to Firebase (natively); it is never handed on.
 */
export function firebasePushService(plugin: MessagingPlugin, options: FirebasePushOptions): PushService {
  return {
    init(_options, handlers) {
      const delivered: string[] = []
      let lastToken: string | undefined
      // The token comes both as the answer to asking for it and as an event; each new one is handed on once.
      function registered(token: string): void {
        if (token === lastToken) return
        lastToken = token
        handlers.registration(token)
      }
      // Received in the foreground and then tapped, one notification would show two dialogs.
      function deliver(notification: Notification): void {
        if (notification.id) {
          if (delivered.includes(notification.id)) return
          delivered.push(notification.id)
          if (delivered.length > REMEMBERED_IDS) delivered.shift()
        }
        handlers.notification(notificationOf(notification))
      }

      /** Resolves once iOS has given Firebase its device token, or after a while in any case. */
      function apnsTokenGiven(): Promise<void> {
        if (options.platform !== 'ios') return Promise.resolve()
        return new Promise((resolve) => {
          const timer = setTimeout(resolve, APNS_WAIT_MS)
          const given = () => {
            clearTimeout(timer)
            resolve()
          }
          // Without the event to wait for, the token request says for itself whether it can be made.
          plugin.addListener('apnsTokenReceived', given).catch(given)
        })
      }

      async function start(): Promise<void> {
        if (!(await isConfigured(options.setup))) {
          // Asking Firebase without its configuration fails on every start, so such a build has no push.
          consoleThisLog(SOURCE, 'Push is not configured for this build', options.platform)
          return
        }
        const apns = apnsTokenGiven()
        await Promise.all([
          plugin.addListener('tokenReceived', (event) => registered(event.token)),
          plugin.addListener('notificationReceived', (event) => deliver(event.notification)),
          plugin.addListener('notificationActionPerformed', (event) => deliver(event.notification)),
        ])
        let { receive } = await plugin.checkPermissions()
        if (receive === 'prompt' || receive === 'prompt-with-rationale') {
          receive = (await plugin.requestPermissions()).receive
        }
        if (receive !== 'granted') {
          handlers.error({ message: 'Notifications are not allowed for this app.' })
          return
        }
        // Before iOS has its device token, Firebase cannot make a registration token.
        await apns
        registered((await plugin.getToken()).token)
      }

      start().catch((error: unknown) => handlers.error({ message: messageOf(error) }))
    },
  }
}
