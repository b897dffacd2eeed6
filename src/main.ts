import { createApp } from 'vue'
import { APP_CONTEXT, type AppContext } from './app/screenContext'
import { installLinkGuard } from './app/linkRules'
import { createAppRouter } from './app/router'
import { createServices } from './app/services'
import { createShell } from './app/shell'
import { startOnDeviceReady, startupRoutine } from './app/startup'
import { createHTTPFactory } from './core/HTTPFactory'
import { myConfig } from './core/myConfig'
import { SessionStore } from './core/sessionStore'
import { OPEN_DIALOGS } from './templates/dialogsKey'
import { choosePlatform, type ChosenPlatform } from './platform'
import PageFrame from './templates/pageFrame.vue'
import './assets/app.css'

installLinkGuard(document)

function start({ platform, openDialogs }: ChosenPlatform): void {
  startOnDeviceReady({
    device: platform.device,
    statusBar: platform.statusBar,
    hideLoader: () => document.getElementById('startup-loader')?.remove(),
    startUi() {
      const session = new SessionStore(platform.kv)
      const http = createHTTPFactory({ session, ajaxUrl: myConfig.ajax_url })
      const services = createServices(http, session)
      // The shell navigates only once the app runs, by which time the router exists.
      const go = (path: string) => void router.push(path)
      const shell = createShell({ platform, session, http, config: myConfig, services, go })
      startupRoutine(shell, session, platform.device, (path) =>
        history.replaceState(history.state, '', '#' + path),
      )
      const router = createAppRouter(session, shell.root)
      const context: AppContext = { shell, services, platform, http, session, config: myConfig }
      createApp(PageFrame)
        .provide(APP_CONTEXT, context)
        .provide(OPEN_DIALOGS, openDialogs)
        .use(router)
        .mount('#app')
    },
  })
}

void choosePlatform().then(start)
