// @vitest-environment happy-dom
// Every screen drawn from arbitrary replies: no render or handler error, whatever the server sent.
import { flushPromises, mount } from '@vue/test-utils'
import fc from 'fast-check'
import { ref } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { describe, expect, it } from 'vitest'
import { CLIENT_SESSION, fakeApp, MANAGER_SESSION } from '../testing/fakeApp'
import { FUZZ_RUNS, replier, reply } from '../testing/fuzzReplies'
import { createAppRouter } from '../app/router'
import { EXAMPLE_ROUTES } from '../app/routeExamples'
import { APP_CONTEXT } from '../app/screenContext'
import { setLogSink } from '../core/consoleThisLog'
import { myConfig } from '../core/myConfig'
import { FIRST_SCREEN_SHOWN, OPEN_DIALOGS, UI_STARTED } from '../app/frameKeys'
import PageFrame from './pageFrame.vue'

// Every screen's example address, from the route table; the login form is the one a session leaves.
const ROUTES = EXAMPLE_ROUTES.filter((route) => route.roles.length > 0).map((route) => {
  // A route without params or query gets empty objects, so each entry has the full shape that
  // router.push takes below.
  const { example } = route
  return { name: route.name, params: example.params ?? {}, query: example.query ?? {} }
})
// A mode a query opens, beside the screens' own addresses.
ROUTES.push({ name: 'listProperty', params: {}, query: { gtype: 'inventoryCheck' } })

describe('screens drawn from arbitrary replies', () => {
  it(
    'draw without an error on any route, in any order',
    async () => {
      setLogSink(() => undefined)
      // Each run draws a session, one to five places (repeats allowed) and one to ten replies. On
      // a failure fast-check reruns the property with smaller draws to find a simpler case.
      await fc.assert(
        fc.asyncProperty(
          fc.boolean(),
          fc.array(fc.constantFrom(...ROUTES), { minLength: 1, maxLength: 5 }),
          fc.array(reply, { minLength: 1, maxLength: 10 }),
          async (staff, places, replies) => {
            // App, router and frame are made anew in each run, so a failing draw can be replayed
            // without state left by an earlier one.
            const app = fakeApp(staff ? MANAGER_SESSION : CLIENT_SESSION)
            const router = createAppRouter(app.session, app.root, createMemoryHistory())
            // Vue hands errors from renders, hooks and handlers to errorHandler instead of
            // throwing them, so they are gathered here and compared at the end.
            const errors: unknown[] = []
            const frame = mount(PageFrame, {
              global: {
                plugins: [router],
                config: { errorHandler: (error) => void errors.push(error) },
                provide: {
                  [APP_CONTEXT]: { ...app, config: myConfig },
                  [OPEN_DIALOGS]: [],
                  [UI_STARTED]: ref(true),
                  [FIRST_SCREEN_SHOWN]: ref(true),
                },
              },
            })
            const server = replier(app, replies)
            try {
              for (const place of places) {
                // The push is not awaited yet: a form's question can hold the navigation, and its
                // answer is given only below. Awaiting here would then wait forever.
                const moved = router.push(place)
                await flushPromises()
                // A form being left asks first; the answer is "Yes".
                for (const call of app.dialogs.calls.splice(0)) call.answer(1)
                await moved
                await flushPromises()
                await server.answerAll()
                await flushPromises()
                // A second round, for requests that the screen sends only after the first replies
                // have arrived.
                await server.answerAll()
                await flushPromises()
              }
            } finally {
              // Unmounted even when a step throws, so that no frame stays alive during the reruns
              // that follow a failure.
              frame.unmount()
            }
            // Checked after the unmount, so errors raised while the frame is taken down count as
            // well.
            expect(errors).toEqual([])
          },
        ),
        { numRuns: FUZZ_RUNS },
      )
    },
    120_000 + FUZZ_RUNS * 1_000,
  )
})
