import type { DialogPlugin } from '@capacitor/dialog'
import type { Dialogs } from '../types'

export type DialogLike = Pick<DialogPlugin, 'alert' | 'confirm'>

/**
 * The device's own dialogs offer one or two buttons; other sets of labels are drawn in the page.
 * A native dialog that is dismissed answers as its second button would, as the device cannot tell
 * the two apart.
 */
export function nativeDialogs(dialog: DialogLike, inPage: Dialogs): Dialogs {
  return {
    async confirm(message, title, buttonLabels) {
      if (buttonLabels.length === 1) {
        await dialog.alert({ message, title, buttonTitle: buttonLabels[0] })
        return 1
      }
      if (buttonLabels.length !== 2) return inPage.confirm(message, title, buttonLabels)
      const { value } = await dialog.confirm({
        message,
        title,
        okButtonTitle: buttonLabels[0],
        cancelButtonTitle: buttonLabels[1],
      })
      return value ? 1 : 2
    },
    async alert(message, title, buttonLabel) {
      // Empty texts leave the device's defaults in place.
      await dialog.alert({ message, title: title || undefined, buttonTitle: buttonLabel || undefined })
    },
  }
}
