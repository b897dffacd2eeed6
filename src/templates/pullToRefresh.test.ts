// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import PullToRefresh from './pullToRefresh.vue'

/**
 * Without a y the touch list is empty, as when the last finger is lifted. The returned event lets
 * a test see whether the control prevented the default.
 */
function touch(el: Element, type: string, y?: number): TouchEvent {
  const touches = y === undefined ? [] : [{ clientX: 100, clientY: y, identifier: 1, target: el }]
  const event = new TouchEvent(type, {
    touches: touches as unknown as Touch[],
    cancelable: true,
    bubbles: true,
  })
  el.dispatchEvent(event)
  return event
}

describe('the pull-to-refresh control', () => {
  it('refreshes on a long pull at the top, holding the page still while pulling', async () => {
    const wrapper = mount(PullToRefresh, {
      slots: { default: '<ul><li>Row</li></ul>' },
      attachTo: document.body,
    })
    await wrapper.vm.$nextTick()
    const box = wrapper.element
    touch(box, 'touchstart', 100)
    // A pull of 80 pixels, from 100 to 180. Preventing the default on the move is what keeps the
    // page from scrolling along.
    const move = touch(box, 'touchmove', 180)
    expect(move.defaultPrevented).toBe(true)
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toContain('Pull Down & Release to Refresh')
    touch(box, 'touchend')
    expect(wrapper.emitted('refresh')).toHaveLength(1)
    wrapper.unmount()
  })

  it('does nothing when the page is scrolled', async () => {
    // Pretends the page is 120 pixels down. The pull below is 100 pixels, longer than the one that
    // refreshes at the top, so only the scroll position can explain the silence.
    vi.spyOn(window, 'scrollY', 'get').mockReturnValue(120)
    const wrapper = mount(PullToRefresh, { attachTo: document.body })
    await wrapper.vm.$nextTick()
    touch(wrapper.element, 'touchstart', 100)
    expect(touch(wrapper.element, 'touchmove', 200).defaultPrevented).toBe(false)
    touch(wrapper.element, 'touchend')
    expect(wrapper.emitted('refresh')).toBeUndefined()
    wrapper.unmount()
  })
})
