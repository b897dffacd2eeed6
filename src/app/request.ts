import { consoleThisLog } from '../core/consoleThisLog'
import { TransportFailure } from '../core/HTTPFactory'
import type { RootState } from './rootState'
import type { ScreenStatus } from './screenStatus'

const LOADERS = ['fullPageLoader', 'listPageLoader'] as const

export interface RequestScope {
  /** Where the no-internet overlay is raised; without it a transport failure only answers `undefined`. */
  root?: Pick<RootState, 'noInternet'>
  /** The screen's loaders, cleared on a transport failure; one that stays up past the reply is hidden by hand. */
  loaders?: Partial<Pick<ScreenStatus, 'fullPageLoader' | 'listPageLoader'>>
  /** The full-page loader that covers the screen for this request alone: hidden at its reply, or its failure. */
  covering?: Pick<ScreenStatus, 'fullPageLoader'>
  /** False once the answer no longer matters (the list was reloaded meanwhile): a failure then shows nothing. */
  wanted?: () => boolean
  /** The debug output's source path and label for the reply. */
  log?: [source: string, label: string]
}

/**
 * Awaits a request. A transport failure clears the screen's loaders, raises the no-internet overlay and
 * answers `undefined`; anything else is a fault of the app and is thrown on. The `covering` loader goes at
 * the reply, before the caller reads it.
 */
export async function request<T>(scope: RequestScope, send: () => Promise<T>): Promise<T | undefined> {
  try {
    const reply = await send()
    if (scope.log) consoleThisLog(scope.log[0], scope.log[1], reply)
    if (scope.covering) scope.covering.fullPageLoader = 0
    return reply
  } catch (error) {
    if (!(error instanceof TransportFailure)) throw error
    if (scope.wanted && !scope.wanted()) return undefined
    const { loaders, covering } = scope
    if (loaders) for (const key of LOADERS) if (key in loaders) loaders[key] = 0
    if (covering) covering.fullPageLoader = 0
    if (scope.root) scope.root.noInternet = 1
    return undefined
  }
}
