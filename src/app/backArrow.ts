import type { Router } from 'vue-router'
import { HISTORY_BACK } from './historyBack'

export type BackArrowMove = { kind: 'back' } | { kind: 'backAndReplace' | 'replace'; path: string }

/** The screen an address shows, or "" when it shows none. */
export type ScreenOf = (path: string) => string

function split(address: string): { path: string; query: string } {
  const [path = '', query = ''] = address.replace(/^#/, '').split('?', 2)
  return { path, query }
}

/**
 * The arrow goes back when the entry one step back shows its target's screen, and there puts its own
 * target in the place of that entry when the address differs (the list returning to an item, say).
 * Otherwise the target takes the place of the current entry. So the device's back button never returns
 * to the screen just left, nor shows one screen twice in a row.
 */
export function backArrowMove(target: string, previous: unknown, screenOf: ScreenOf): BackArrowMove {
  if (target === HISTORY_BACK) return { kind: 'back' }
  const path = target.replace(/^#/, '')
  if (typeof previous === 'string') {
    const to = split(target)
    const before = split(previous)
    const screen = screenOf(to.path)
    if (screen && screen === screenOf(before.path)) {
      const same = to.query === before.query && to.path.replace(/\/$/, '') === before.path.replace(/\/$/, '')
      return same ? { kind: 'back' } : { kind: 'backAndReplace', path }
    }
  }
  return { kind: 'replace', path }
}

export function followBackArrow(router: Router, target: string): void {
  const screenOf: ScreenOf = (path) => router.resolve(path).meta.screen ?? ''
  const move = backArrowMove(target, (router.options.history.state as { back?: unknown }).back, screenOf)
  if (move.kind === 'back') return router.back()
  if (move.kind === 'replace') return void router.replace(move.path)
  // Steps back without showing that entry, then shows the target in its place. The browser settles the
  // page's scroll after the step; the target waits a frame for it, or a list would take that scroll for
  // one to its end and ask for a further page.
  window.addEventListener('popstate', () => requestAnimationFrame(() => void router.replace(move.path)), {
    once: true,
  })
  router.options.history.go(-1, false)
}
