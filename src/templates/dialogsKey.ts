import type { InjectionKey } from 'vue'
import type { OpenDialog } from '../platform/web/modalDialogs'

/** The in-page dialogs that the dialog layer draws. */
export const OPEN_DIALOGS: InjectionKey<OpenDialog[]> = Symbol('open dialogs')
