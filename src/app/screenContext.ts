import { inject, onBeforeUnmount, type InjectionKey } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import type { HTTPFactory } from '../core/HTTPFactory'
import type { MyConfig } from '../core/myConfig'
import type { SessionStore } from '../core/sessionStore'
import type { Platform } from '../platform/types'
import { HISTORY_BACK } from './historyBack'
import { useHeldLeave, type LeaveQuestion } from './leaveGuard'
import type { RootState, ScreenFrame } from './rootState'
import type { Services } from './services'
import type { Shell } from './shell'

/** What the app hands every screen controller. */
export interface AppContext {
  shell: Shell
  services: Services
  platform: Platform
  http: HTTPFactory
  session: SessionStore
  config: MyConfig
}

export interface ScreenContext extends AppContext {
  params: Record<string, string>
  query: Record<string, string>
  /** The route's page frame, which the screen sets with what it adds of its own as it is entered. */
  frame: ScreenFrame
  /** Sets the address to a route (`/home`, `#/listComplaint`, or the history-back target). */
  go(path: string): void
  /** Whether this screen is still the one shown, so that a late reply leaves other screens alone. */
  stillShown(): boolean
  /** The question asked before the screen is left; the address stays until it is answered. */
  onLeave(question: LeaveQuestion): void
  /** Runs when the screen goes, by whatever way it is left. */
  onDispose(dispose: () => void): void
}

/** Whether the screen entered at this moment is still the one shown. */
export function screenPresence(root: RootState): () => boolean {
  const entered = root.currentNav
  return () => root.currentNav === entered
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app context')

function firstOf(value: unknown): string {
  if (Array.isArray(value)) return firstOf(value[0])
  return typeof value === 'string' ? value : ''
}

function flatten(values: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [key, firstOf(value)]))
}

/** For views: the context of the screen being set up. */
export function useScreenContext(): ScreenContext {
  const app = inject(APP_CONTEXT)
  if (!app) throw new Error('the app context is not provided')
  const route = useRoute()
  const router = useRouter()
  const { frame } = route.meta
  if (!frame) throw new Error('the route names no screen')
  return {
    ...app,
    params: flatten(route.params),
    query: flatten(route.query),
    frame,
    go(path) {
      if (path === HISTORY_BACK) router.back()
      else void router.push(path.replace(/^#/, ''))
    },
    stillShown: screenPresence(app.shell.root),
    onLeave: useHeldLeave,
    onDispose: onBeforeUnmount,
  }
}
