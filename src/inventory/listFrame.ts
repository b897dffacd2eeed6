import type { ScreenFrame } from '../app/rootState'

/** The page frame of the property, product and inventory screens: header with menu and back, tab bar. */
export function listFrame(headerTitle: string, headerBackButtonPath: string): ScreenFrame {
  return {
    showHeader: 1,
    headerTitle,
    headerHasMenuButton: 1,
    headerHasBackButton: 1,
    headerBackButtonPath,
    headerBackButtonStyle: '',
    footerShowButton: 1,
    footerHasButtonPadding: 0,
    transparentApp: 0,
  }
}
