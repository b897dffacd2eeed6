/*
 * Checks which dialog a confirm ends up in, depending on its number of buttons, and which index
 * comes back. The device's dialog and the in-page one are both fakes, so a test can prove that one
 * was used and the other left alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeDialogs } from '../fakes'
import { nativeDialogs, type DialogLike } from './nativeDialogs'

/**
 * `satisfies` checks the shape but keeps the mock types, so the assertions can read the recorded
 * calls.
 */
function fakeDialog(confirmed: boolean) {
  return {
    alert: vi.fn(async () => undefined),
    confirm: vi.fn(async () => ({ value: confirmed })),
  } satisfies DialogLike
}

describe('nativeDialogs', () => {
  it.each([
    [true, 1],
    [false, 2],
  ])('a two-button confirm answered %s gives button %i', async (confirmed, index) => {
    const dialog = fakeDialog(confirmed)
    const answer = await nativeDialogs(dialog, fakeDialogs()).confirm('Open it?', 'New update', [
      'View',
      'Cancel',
    ])
    expect(answer).toBe(index)
    expect(dialog.confirm).toHaveBeenCalledWith({
      message: 'Open it?',
      title: 'New update',
      okButtonTitle: 'View',
      cancelButtonTitle: 'Cancel',
    })
  })

  it('shows a one-button confirm as an alert with that button, answering 1', async () => {
    // The fake would answer a confirm with false, giving 2; the answer 1 therefore comes from the
    // alert path.
    const dialog = fakeDialog(false)
    const answer = await nativeDialogs(dialog, fakeDialogs()).confirm('Logged out', 'Note', ['Ok'])
    expect(answer).toBe(1)
    expect(dialog.alert).toHaveBeenCalledWith({ message: 'Logged out', title: 'Note', buttonTitle: 'Ok' })
    expect(dialog.confirm).not.toHaveBeenCalled()
  })

  it('draws a confirm with more buttons than the device offers in the page', async () => {
    const dialog = fakeDialog(true)
    const inPage = fakeDialogs()
    const answer = nativeDialogs(dialog, inPage).confirm('Which?', 'Pick', ['A', 'B', 'C'])
    // Readable without waiting, because `confirm` reaches the in-page dialog before its first
    // await.
    expect(inPage.calls.map((call) => call.buttons)).toEqual([['A', 'B', 'C']])
    // The in-page index is passed on as it is, beyond the 1 and 2 that the device can give.
    inPage.calls[0].answer(3)
    expect(await answer).toBe(3)
    expect(dialog.confirm).not.toHaveBeenCalled()
  })

  it("leaves an alert's empty title and button to the device's defaults", async () => {
    const dialog = fakeDialog(true)
    await nativeDialogs(dialog, fakeDialogs()).alert('error = timeout', '', '')
    expect(dialog.alert).toHaveBeenCalledWith({
      message: 'error = timeout',
      title: undefined,
      buttonTitle: undefined,
    })
  })
})
