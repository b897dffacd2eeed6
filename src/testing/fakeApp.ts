// The app assembled from fakes, for unit tests of controllers and services.
import { createHTTPFactory } from '../core/HTTPFactory'
import { myConfig } from '../core/myConfig'
import { SessionStore } from '../core/sessionStore'
import { fakePlatform } from '../platform/fakes'
import { createMemoryHistory, type Router } from 'vue-router'
import { HISTORY_BACK } from '../app/historyBack'
import { createAppRouter, dropKeptOnLeave } from '../app/router'
import { isScreenRouteName, type OpenedRoute, type ScreenName } from '../app/routes'
import { SCREEN_FRAMES } from '../app/screenFrames'
import {
  routable,
  routerLink,
  screenFrame,
  screenPresence,
  type ScreenContext,
  type Target,
} from '../app/screenContext'
import { createServices } from '../app/services'
import { createShell } from '../app/shell'

export interface PendingRequest {
  url: string
  headers: Record<string, string>
  body: Record<string, unknown>
  reply(json: unknown, status?: number): void
  /** No reply at all, as when the network is down. */
  fail(): void
}

/** A fetch whose requests wait until the test answers them. */
export function fakeFetch() {
  const requests: PendingRequest[] = []
  const fetch: typeof globalThis.fetch = (input, init) =>
    new Promise((resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      requests.push({
        url: String(input),
        headers: Object.fromEntries(new Headers(init?.headers).entries()),
        body: JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown>,
        reply: (json, status = 200) =>
          resolve(new Response(typeof json === 'string' ? json : JSON.stringify(json), { status })),
        fail: () => reject(new TypeError('Failed to fetch')),
      })
    })
  return {
    fetch,
    requests,
    /** The requests sent so far with the given operation. */
    sent: (stype: string) => requests.filter((r) => r.body.stype === stype),
    last: () => requests[requests.length - 1]!,
  }
}

/** The name of the screen's route that takes exactly these params (a screen may have several routes). */
function routeNameOf(
  router: Router,
  screen: ScreenName,
  params: Record<string, string>,
): OpenedRoute['name'] {
  const given = Object.keys(params).sort().join()
  const own = router.getRoutes().filter((r) => r.meta.screen === screen && !r.redirect)
  const paramNames = (path: string) =>
    [...path.matchAll(/:(\w+)/g)]
      .map((m) => m[1])
      .sort()
      .join()
  const name = (own.find((r) => paramNames(r.path) === given) ?? own[0])?.name
  if (!isScreenRouteName(name)) throw new Error(`no route shows ${screen}`)
  return name
}

/** Lets pending promise callbacks run (fake timers leave microtasks alone). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/** The app in a browser; given `secrets`, in a store app whose secure store holds them. */
export function fakeApp(stored: Record<string, string> = {}, secrets?: Record<string, string>) {
  const device = fakePlatform(stored, secrets)
  const server = fakeFetch()
  const session = new SessionStore(device.kv, device.platform.secureStore)
  const http = createHTTPFactory({ session, ajaxUrl: myConfig.ajax_url, fetch: server.fetch })
  const services = createServices(http, session)
  /** Each address gone to, as the router writes it (`/home`), or the history-back target. */
  const navigations: string[] = []
  /** Those of them that left a screen whose work was done, which the back button does not return to. */
  const finished: string[] = []
  const go = (to: Target) =>
    void navigations.push(to === HISTORY_BACK ? to : router.resolve(routable(to)).fullPath)
  const shell = createShell({ platform: device.platform, session, http, config: myConfig, services, go })
  // The app's own route table, only to resolve links and navigations: nothing is ever shown on it.
  const router = createAppRouter(session, shell.root, createMemoryHistory('#'))
  dropKeptOnLeave(router, shell.capture)
  const link = routerLink(router)
  // What the screens opened last registered to run when they go.
  const disposals: (() => void)[] = []
  /** The screens are left: what they registered to run when they go runs. */
  const leave = () => disposals.splice(0).forEach((dispose) => dispose())
  // What the kept screen opened last runs when it is shown again.
  let shownAgain: ((ctx: ScreenContext) => void) | undefined
  /** The context of the named screen as its route opens it. */
  const screen = (
    name: ScreenName,
    params: Record<string, string> = {},
    query: Record<string, string> = {},
  ): ScreenContext => ({
    route: { name: routeNameOf(router, name, params), params, query },
    shell,
    services,
    platform: device.platform,
    http,
    session,
    config: myConfig,
    link,
    params,
    query,
    frame: screenFrame(SCREEN_FRAMES[name], link),
    go,
    finish: (to) => {
      finished.push(to === HISTORY_BACK ? to : router.resolve(routable(to)).fullPath)
      go(to)
    },
    stillShown: screenPresence(shell.root),
    // Tests ask a screen's own leave question directly; no router holds a navigation here.
    onLeave: () => undefined,
    onDispose: (dispose) => void disposals.push(dispose),
    onShownAgain: (enter) => void (shownAgain = enter),
  })
  /** The kept screen opened last is shown again, at this route. */
  const showAgain = (
    name: ScreenName,
    params: Record<string, string> = {},
    query: Record<string, string> = {},
  ) => shownAgain?.(screen(name, params, query))
  return {
    ...device,
    server,
    session,
    http,
    services,
    shell,
    root: shell.root,
    navigations,
    finished,
    router,
    link,
    screen,
    leave,
    showAgain,
  }
}

/** Answers the last `stype` request the app sent with `reply`, letting the app act before and after. */
export async function answer(app: ReturnType<typeof fakeApp>, stype: string, reply: unknown): Promise<void> {
  await settle()
  const pending = app.server.sent(stype).at(-1)
  if (!pending) throw new Error(`no ${stype} request was sent`)
  pending.reply(reply)
  await settle()
}

export const MANAGER_SESSION = {
  VLM_LOGGEDIN: '1',
  VLM_USER_MODE: 'MANAGER',
  VLM_USER_ID: '7',
  VLM_CLIENT_ID: 'null',
  VLM_USER_TYPE: 'SERVICING',
  VLM_USER_NAME: 'Sam Service',
  VLM_USER_EMAIL: 'sam@example.com',
  VLM_USER_LOGIN_ID: 'service.manager',
}

export const CLIENT_SESSION = {
  VLM_LOGGEDIN: '1',
  VLM_USER_MODE: 'CLIENT',
  VLM_USER_ID: '31',
  VLM_CLIENT_ID: '3',
  VLM_USER_TYPE: 'CLIENT',
  VLM_USER_NAME: 'Dana Client',
  VLM_USER_EMAIL: 'dana@example.com',
  VLM_USER_LOGIN_ID: 'demo.client',
  VLM_CLIENT_LOGO: 'https://example.com/logo.png',
}
