/*
 * Pins down how `request` treats the ways a call can end: a reply is passed through, a transport
 * failure becomes `undefined` plus changes to the screen's state, and any other error is thrown
 * on.
 */
import { describe, expect, it } from 'vitest'
import { TransportFailure } from '../core/HTTPFactory'
import { request } from './request'

/**
 * Builds a fresh object per call, because `request` changes it in place. The loaders start at 1 so
 * that clearing them is visible.
 */
const scope = () => ({
  root: { noInternet: 0 as 0 | 1 },
  loaders: { fullPageLoader: 1 as 0 | 1, listPageLoader: 1 as 0 | 1 },
})

describe('request', () => {
  it('answers the reply and leaves the loaders to the screen', async () => {
    const s = scope()
    await expect(request(s, () => Promise.resolve({ SUCCESS: 1 }))).resolves.toEqual({ SUCCESS: 1 })
    expect(s).toEqual(scope())
  })

  it('answers nothing on a transport failure, with the loaders cleared and the overlay up', async () => {
    const s = scope()
    await expect(request(s, () => Promise.reject(new TransportFailure('no reply')))).resolves.toBeUndefined()
    expect(s).toEqual({ root: { noInternet: 1 }, loaders: { fullPageLoader: 0, listPageLoader: 0 } })
  })

  // The failure is still swallowed, but neither the overlay nor the loaders change, as they may by
  // now belong to a newer request.
  it('shows nothing for a failure whose answer is no longer wanted', async () => {
    const s = { ...scope(), wanted: () => false }
    await request(s, () => Promise.reject(new TransportFailure('no reply')))
    expect(s.root.noInternet).toBe(0)
    expect(s.loaders.fullPageLoader).toBe(1)
  })

  it('throws on a fault of the app rather than calling it a lost network', async () => {
    const s = scope()
    const fault = new TypeError('x is undefined')
    await expect(request(s, () => Promise.reject(fault))).rejects.toBe(fault)
    expect(s.root.noInternet).toBe(0)
  })
})
