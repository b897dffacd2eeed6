import type { HTTPFactory } from '../core/HTTPFactory'
import type { SessionStore } from '../core/sessionStore'
import type { Services } from './services'

export interface LazyServices {
  /** Empty until `ready()` has resolved once; the same object for the whole run of the app. */
  services: Services
  /** Fetches the data services' code and creates them, once; a failed fetch is tried again next time. */
  ready(): Promise<void>
}

/** The data services, created with the first screen that can use them, so the login form goes without their code. */
export function lazyServices(http: HTTPFactory, session: SessionStore): LazyServices {
  const services = {} as Services
  let loading: Promise<void> | undefined
  return {
    services,
    ready() {
      loading ??= import('./services').then(
        ({ createServices }) => void Object.assign(services, createServices(http, session)),
        (error: unknown) => {
          loading = undefined
          throw error
        },
      )
      return loading
    },
  }
}
