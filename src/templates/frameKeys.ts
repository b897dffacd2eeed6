import type { InjectionKey, Ref } from 'vue'
import type { OpenDialog } from '../platform/web/modalDialogs'

/** The in-page dialogs that the dialog layer draws. */
export const OPEN_DIALOGS: InjectionKey<OpenDialog[]> = Symbol('open dialogs')

/** Whether the UI has started: until then the frame holds no screen. */
export const UI_STARTED: InjectionKey<Ref<boolean>> = Symbol('ui started')
