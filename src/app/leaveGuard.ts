import { onBeforeUnmount } from 'vue'
import { onBeforeRouteLeave, useRouter, type RouteLocationNormalized, type Router } from 'vue-router'

export interface LeaveQuestion {
  /** Whether leaving now needs the question. */
  mustAsk(): boolean
  /** Asks it; true lets the navigation go ahead. */
  mayLeave(): Promise<boolean>
}

/**
 * The leave guard of a screen that asks before it is left. The address stays until the answer: a step
 * through the history (the back button) is turned back at once and taken again after "Yes". While the
 * question is open every other way out is refused, so the question is never asked twice and never
 * stays over the next screen.
 */
function heldLeave(router: Router, question: LeaveQuestion) {
  let open = false
  let interrupted = false
  let pop = { to: '', delta: 0 }
  const stopListening = router.options.history.listen((to, _from, info) => {
    pop = { to, delta: info.delta }
  })

  function guard(to: RouteLocationNormalized): boolean | Promise<boolean> {
    const delta = pop.to === to.fullPath ? pop.delta : 0
    pop = { to: '', delta: 0 }
    if (!question.mustAsk()) return true
    if (open) {
      interrupted = true
      return false
    }
    open = true
    interrupted = false
    const answer = question.mayLeave().finally(() => {
      open = false
    })
    if (delta) {
      void answer.then((yes) => yes && router.go(delta))
      return false
    }
    // A refused step through the history cancels the navigation held here; "Yes" starts it again.
    return answer.then((yes) => {
      if (yes && interrupted) void router.push(to.fullPath)
      return yes
    })
  }

  return { guard, stop: stopListening }
}

/** Called while a screen is set up: the guard and its cleanup belong to that screen's component. */
export function useHeldLeave(question: LeaveQuestion): void {
  const { guard, stop } = heldLeave(useRouter(), question)
  onBeforeRouteLeave(guard)
  onBeforeUnmount(stop)
}
