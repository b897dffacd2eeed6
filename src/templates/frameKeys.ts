import type { InjectionKey, Ref } from 'vue'
import type { OpenDialog } from '../platform/web/modalDialogs'

/** The in-page dialogs that the dialog layer draws. */
export const OPEN_DIALOGS: InjectionKey<OpenDialog[]> = Symbol('open dialogs')

/** Whether the UI has started: until then the frame holds no screen. */
export const UI_STARTED: InjectionKey<Ref<boolean>> = Symbol('ui started')

/** Whether the first screen has been shown: the frame's other parts are fetched only from then on. */
export const FIRST_SCREEN_SHOWN: InjectionKey<Ref<boolean>> = Symbol('first screen shown')
