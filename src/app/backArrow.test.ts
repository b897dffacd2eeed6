/*
 * Checks which move the back arrow chooses, as a table of target, previous entry and expected
 * move. The previous addresses end their path with a slash that the targets lack, so the rows also
 * pin that this slash does not count as a difference.
 */
import { describe, expect, it } from 'vitest'
import { backArrowMove } from './backArrow'
import { HISTORY_BACK } from './historyBack'

// Routes that differ only in their return-to parameter show the same screen.
const screenOf = (path: string) => path.split('/')[1] ?? ''

describe('the header arrow', () => {
  it.each([
    ['the history-back target', HISTORY_BACK, '/home/', { kind: 'back' }],
    ['the history-back target on the first entry', HISTORY_BACK, null, { kind: 'back' }],
    ['the entry one step back', '#/listComplaint', '/listComplaint/', { kind: 'back' }],
    [
      'its screen one step back, returning to an item',
      '#/listComplaint/42',
      '/listComplaint/',
      { kind: 'backAndReplace', path: '/listComplaint/42' },
    ],
    [
      'the entry one step back, same query',
      '#/listProperty?gtype=inventoryCheck',
      '/listProperty/?gtype=inventoryCheck',
      { kind: 'back' },
    ],
    [
      'another query',
      '#/listProperty?gtype=inventoryCheck',
      '/listProperty/',
      { kind: 'backAndReplace', path: '/listProperty?gtype=inventoryCheck' },
    ],
    [
      'another screen one step back',
      '#/listComplaint',
      '/home/',
      { kind: 'replace', path: '/listComplaint' },
    ],
    ['no entry before', '#/complaintType', null, { kind: 'replace', path: '/complaintType' }],
  ])('%s', (_name, target, previous, move) => {
    // For the target '#/listComplaint/42' with '/listComplaint/' before it, screenOf gives
    // 'listComplaint' for both; the screens match but the paths differ, so the move is
    // backAndReplace.
    expect(backArrowMove(target, previous, screenOf)).toEqual(move)
  })
})
