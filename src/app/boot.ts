// The app itself, loaded while the page waits for the device, so that starting the UI costs little.
import { createApp, nextTick, ref } from 'vue'
import { createHTTPFactory } from '../core/HTTPFactory'
import { myConfig } from '../core/myConfig'
import { SessionStore } from '../core/sessionStore'
import type { ChosenPlatform } from '../platform'
import type { Platform } from '../platform/types'
import { FIRST_SCREEN_SHOWN, OPEN_DIALOGS, UI_STARTED } from './frameKeys'
import { prefetchFrameParts } from './frameParts'
import PageFrame from '../templates/pageFrame.vue'
import '../assets/app.css'
import { initPushNotifications } from './pushNotifications'
import { installRouteLinks } from './linkRules'
import { createAppRouter, dropKeptOnLeave, openScreensAtTop } from './router'
import { prefetchScreenViews, type AppRoute } from './routes'
import { APP_CONTEXT, routable, routerLink, type AppContext } from './screenContext'
import { lazyServices } from './lazyServices'
import { createShell } from './shell'
import { keptAtStart, startupRoutine } from './startup'
import type { KeptCapture } from '../attachments/keptCapture'

/**
 * Lays out the page frame under the start-up loader; screens and routes wait for `startUi`, which runs
 * the start-up routine before the first route is resolved.
 */
export function declareApp({ platform, openDialogs }: ChosenPlatform): {
  platform: Platform
  startUi(): void
  startPush(): void
  afterLoader(): void
} {
  const session = new SessionStore(platform.kv, platform.secureStore)
  const http = createHTTPFactory({ session, ajaxUrl: myConfig.ajax_url })
  const { services, ready: servicesReady } = lazyServices(http, session)
  // The shell navigates only once the UI runs, by which time the router exists.
  const go = (to: AppRoute) => void router.push(routable(to))
  const shell = createShell({ platform, session, http, config: myConfig, services, go })
  const router = createAppRouter(session, shell.root)
  dropKeptOnLeave(router, shell.capture)
  openScreensAtTop(router, platform.pageScroll)
  // Every screen but the login form may use the data services: they are there before it is set up.
  router.beforeEach((to) => (to.meta.screen === 'loginController' ? true : servicesReady()))
  const context: AppContext = {
    shell,
    services,
    platform,
    http,
    session,
    config: myConfig,
    link: routerLink(router),
  }
  const started = ref(false)
  const firstScreenShown = ref(false)
  const app = createApp(PageFrame)
    .provide(APP_CONTEXT, context)
    .provide(OPEN_DIALOGS, openDialogs)
    .provide(UI_STARTED, started)
    .provide(FIRST_SCREEN_SHOWN, firstScreenShown)
  app.mount('#app')
  return {
    platform,
    startUi() {
      const start = (kept?: KeptCapture) => {
        // Through the router's own history, which keeps the address it resolves first.
        startupRoutine(
          shell,
          session,
          platform.device,
          (to) => router.options.history.replace(router.resolve(to).fullPath),
          kept,
        )
        app.use(router)
        installRouteLinks(document, (path) => void router.push(path))
        started.value = true
        void router
          .isReady()
          .then(() => nextTick())
          .then(() => (firstScreenShown.value = true))
      }
      const reading = keptAtStart(platform.kv, session)
      if (reading) void reading.then(start)
      else start()
    },
    startPush() {
      initPushNotifications(platform.push, { session, dialogs: platform.dialogs, go })
    },
    afterLoader() {
      prefetchFrameParts()
      prefetchScreenViews()
      servicesReady().catch(() => undefined)
    },
  }
}
