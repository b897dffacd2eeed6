// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import UploadImageVideo from './upload-image-video.vue'

describe('the attachment block', () => {
  it('offers the settings beside the camera only while the camera is refused', async () => {
    // Mounted with the flag off and switched later, so the same block must react to the changed
    // prop, not just draw it at first.
    const block = mount(UploadImageVideo, { props: { entries: [], cameraRefused: false } })
    expect(block.text()).not.toContain('Camera Access Not Available')
    await block.setProps({ cameraRefused: true })
    expect(block.text()).toContain('Camera Access Not Available')
    // The non-null mark only satisfies the type checker; if no button has this exact label, the
    // click below throws and the test fails.
    const settings = block.findAll('button').find((button) => button.text() === 'Open Settings')!
    await settings.trigger('click')
    expect(block.emitted('openSettings')).toHaveLength(1)
    // emitted() gives undefined for an event that never fired, so this shows that the tap did not
    // also ask for a capture.
    expect(block.emitted('capture')).toBeUndefined()
  })

  it('offers "Try again" while a failed upload is held, and hands the tap back', async () => {
    const block = mount(UploadImageVideo, { props: { entries: [], retryable: false } })
    expect(block.text()).not.toContain('Upload failed.')
    await block.setProps({ retryable: true })
    expect(block.text()).toContain('Upload failed.')
    await block
      .findAll('button')
      .find((button) => button.text() === 'Try again')!
      .trigger('click')
    expect(block.emitted('retry')).toHaveLength(1)
    expect(block.emitted('capture')).toBeUndefined()
    // The flag belongs to the parent: the tap only emits, and the button goes once the prop is
    // cleared.
    await block.setProps({ retryable: false })
    expect(block.findAll('button').map((button) => button.text())).not.toContain('Try again')
  })
})
