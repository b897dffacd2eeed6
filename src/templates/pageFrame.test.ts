// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { ref } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { describe, expect, it } from 'vitest'
import { CLIENT_SESSION, fakeApp } from '../testing/fakeApp'
import { createAppRouter } from '../app/router'
import { APP_CONTEXT } from '../app/screenContext'
import { myConfig } from '../core/myConfig'
import { FIRST_SCREEN_SHOWN, OPEN_DIALOGS, UI_STARTED } from '../app/frameKeys'
import PageFrame from './pageFrame.vue'

describe('the page frame', () => {
  // Both addresses match one route, and the router by default reuses the component instance for
  // that. A reused screen would not run its setup again and would go on showing complaint 42.
  it('starts the screen anew when only the route parameters change, as for another complaint', async () => {
    const app = fakeApp(CLIENT_SESSION)
    const router = createAppRouter(app.session, app.root, createMemoryHistory())
    const frame = mount(PageFrame, {
      global: {
        plugins: [router],
        provide: {
          [APP_CONTEXT]: { ...app, config: myConfig },
          [OPEN_DIALOGS]: [],
          [UI_STARTED]: ref(true),
          [FIRST_SCREEN_SHOWN]: ref(true),
        },
      },
    })
    for (const path of ['/complaintDetail/42', '/complaintDetail/43']) {
      await router.push(path)
      // Lets the first screen open and send its request before the next address replaces it.
      await flushPromises()
    }
    // One request per address, in order, shows that each visit started a screen of its own.
    expect(app.server.sent('getComplaintDetail').map((request) => request.body.request_id)).toEqual([
      '42',
      '43',
    ])
    frame.unmount()
  })
})
