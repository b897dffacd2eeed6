/*
 * Checks the one-line address and the contact links built from a service centre's fields.
 */
import { describe, expect, it } from 'vitest'
import { serviceCentreAddress, serviceCentreLinks } from './serviceCentre'

const centre = {
  sc_name: 'Velmora Care',
  sc_address: '12 Quay Road',
  sc_city: 'Kochi',
  sc_state_name: 'Kerala',
  sc_pincode: '682001',
  sc_mobile_no: '+91 98470 00000',
  sc_phone_no: '',
  sc_email_id: 'care@example.com',
}

describe('serviceCentreAddress', () => {
  it.each([
    [centre, 'Velmora Care 12 Quay Road Kochi, Kerala - 682001'],
    [{ ...centre, sc_pincode: '' }, 'Velmora Care 12 Quay Road Kochi, Kerala'],
  ])('%#', (input, expected) => expect(serviceCentreAddress(input)).toBe(expected))
})

describe('serviceCentreLinks', () => {
  // Spaces are dropped from the `tel:` target but kept in the label, and the empty phone number
  // yields no "M." entry.
  it('dials the numbers and mails the address that are present', () => {
    expect(serviceCentreLinks(centre)).toEqual([
      { label: 'P. +91 98470 00000', href: 'tel:+919847000000' },
      { label: 'E. care@example.com', href: 'mailto:care@example.com' },
    ])
  })

  // "call us" has no diallable character left after stripping, and the mail value fails the
  // pattern because it holds a second `@`.
  it('gives no link for values that make no address', () => {
    expect(
      serviceCentreLinks({ sc_mobile_no: 'call us', sc_email_id: 'x@y.z?bcc=all@evil.example' }),
    ).toEqual([])
  })
})
