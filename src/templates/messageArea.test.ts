// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import MessageArea from './messageArea.vue'

/**
 * Mounts the area with one error message; get throws if no alert is drawn, so a hidden area fails
 * the test at once.
 */
function shown(message: string): HTMLElement {
  const wrapper = mount(MessageArea, {
    props: { status: { showError: 1, showErrorMsg: message, errorClass: 'danger' } },
  })
  return wrapper.get('[role="alert"]').element as HTMLElement
}

describe('messageArea', () => {
  it('keeps line breaks and emphasis of a server message', () => {
    const area = shown('An error has occurred: Code = 3<br>ERROR UPLOADING IMAGE..... <b>x</b>')
    expect(area.querySelectorAll('br')).toHaveLength(1)
    expect(area.querySelector('b')?.textContent).toBe('x')
  })

  it.each([
    '<img src=x onerror="window.hit=1">',
    '<script>window.hit=1</script>',
    '<a href="javascript:window.hit=1">go</a>',
  ])('renders %s without anything that runs', (message) => {
    const area = shown(message)
    expect(area.querySelector('script')).toBeNull()
    // Searches the serialized markup, so the handler name and the script address must be gone
    // entirely, even from attributes or as visible text.
    expect(area.innerHTML).not.toMatch(/onerror|javascript:/)
  })
})
