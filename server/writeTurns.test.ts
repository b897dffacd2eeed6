import { expect, it } from 'vitest'
import { TurnQueue } from './writeTurns.ts'

/** A queue over named holders that records whom it granted a turn, and which holders are gone. */
function queue() {
  const granted: string[] = []
  const away = new Set<string>()
  const turns = new TurnQueue<string>(
    (holder) => granted.push(holder),
    (holder) => !away.has(holder),
  )
  return { turns, granted, away }
}

it('hands the turn to one holder at a time, in the order asked', () => {
  const { turns, granted } = queue()
  turns.take('a')
  turns.take('b')
  turns.take('c')
  expect(granted).toEqual(['a'])
  // Only the holder can give the turn back.
  turns.give('b')
  expect(granted).toEqual(['a'])
  turns.give('a')
  turns.give('b')
  expect(granted).toEqual(['a', 'b', 'c'])
  turns.give('c')
  turns.take('a')
  expect(granted).toEqual(['a', 'b', 'c', 'a'])
})

it('passes the turn on when its holder ends, and skips askers that have ended', () => {
  const { turns, granted, away } = queue()
  turns.take('a')
  turns.take('b')
  turns.take('c')
  turns.take('d')
  turns.gone('b')
  away.add('c')
  turns.gone('a')
  expect(granted).toEqual(['a', 'd'])
  turns.gone('d')
  turns.take('e')
  expect(granted).toEqual(['a', 'd', 'e'])
})
