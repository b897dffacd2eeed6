import { reactive } from 'vue'
import type { SessionStore } from '../core/sessionStore'

export type Flag = 0 | 1

/** What every screen sets for the page frame when it is entered. */
export interface ScreenFrame {
  showHeader: Flag
  headerTitle: string
  headerHasMenuButton: Flag
  headerHasBackButton: Flag
  headerBackButtonPath: string
  headerBackButtonStyle: string
  footerShowButton: Flag
  footerHasButtonPadding: Flag
  transparentApp: Flag
}

export interface SessionMirror {
  VLM_CLIENT_LOGO: string | null
  VLM_USER_NAME: string | null
  VLM_USER_MODE: string | null
  VLM_USER_TYPE: string | null
  VLM_USER_EMAIL: string | null
}

export interface RootState extends ScreenFrame, SessionMirror {
  headerHasInvCheckViewBtn: Flag
  headerInvCheckViewButtonPath: string
  noInternet: Flag
  currentNav: string[] | null
  toast: string[]
  /** How many toasts have gone: with the index, a stable key for each box. */
  toastRemoved: number
  sideMenuOpen: boolean
}

const START_FRAME: ScreenFrame = {
  showHeader: 1,
  headerTitle: '',
  headerHasMenuButton: 0,
  headerHasBackButton: 0,
  headerBackButtonPath: '',
  headerBackButtonStyle: '',
  footerShowButton: 1,
  footerHasButtonPadding: 0,
  transparentApp: 0,
}

export function createRootState(): RootState {
  return reactive<RootState>({
    ...START_FRAME,
    headerHasInvCheckViewBtn: 0,
    headerInvCheckViewButtonPath: '',
    noInternet: 0,
    currentNav: null,
    toast: [],
    toastRemoved: 0,
    sideMenuOpen: false,
    VLM_CLIENT_LOGO: null,
    VLM_USER_NAME: null,
    VLM_USER_MODE: null,
    VLM_USER_TYPE: null,
    VLM_USER_EMAIL: null,
  })
}

/** Back to the start-up values, with an empty toast queue. */
export function resetRootState(root: RootState): void {
  Object.assign(root, START_FRAME, {
    headerHasInvCheckViewBtn: 0,
    headerInvCheckViewButtonPath: '',
    noInternet: 0,
    toast: [],
  })
}

/** What a screen sets as it is entered beside its route's frame: the values that depend on its data or user. */
export type OwnFrame = Partial<
  ScreenFrame & Pick<RootState, 'headerHasInvCheckViewBtn' | 'headerInvCheckViewButtonPath'>
>

/**
 * The route's frame with what the screen sets of its own (what depends on its data or its user), and the
 * overlay cleared, as every screen does on entry.
 */
export function enterScreen(root: RootState, frame: ScreenFrame, own: OwnFrame = {}): void {
  Object.assign(root, frame, own, { noInternet: 0 })
}

export function fillSessionMirror(root: RootState, session: SessionStore): void {
  root.VLM_CLIENT_LOGO = session.get('VLM_CLIENT_LOGO')
  root.VLM_USER_NAME = session.get('VLM_USER_NAME')
  root.VLM_USER_MODE = session.get('VLM_USER_MODE')
  root.VLM_USER_TYPE = session.get('VLM_USER_TYPE')
  root.VLM_USER_EMAIL = session.get('VLM_USER_EMAIL')
}

/** After every completed route change, before the new screen sets itself up. */
export function routeChanged(root: RootState, path: string): void {
  root.noInternet = 0
  root.currentNav = path.split('/')
  root.headerHasInvCheckViewBtn = 0
  root.headerInvCheckViewButtonPath = ''
}
