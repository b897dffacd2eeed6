/*
 * Checks how replies are parsed, by running small schemas over hand-made objects and comparing the
 * typed result. Parsing is lenient: values of the wrong shape become empty text, empty lists or
 * null instead of errors. The record tests also follow a row back out, through `change` and
 * `received`, to show that what is sent keeps its received form.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import {
  change,
  displayText,
  envelopeOf,
  listOf,
  parseReply,
  PLAIN_REPLY,
  rawValue,
  received,
  recordOf,
  recordOrEmpty,
} from './index.ts'

/**
 * One converted field and one raw one: a received 12 reads as "12" in `product_id`, while 1 stays
 * the number 1 in `inventory`.
 */
const ROW = { product_id: displayText, inventory: rawValue }
const PAGE = envelopeOf({ DATA: listOf(ROW) })

describe('display text', () => {
  it.each([
    ['a text', 'Hall 2', 'Hall 2'],
    ['a number', 42, '42'],
    ['a fraction', 1.5, '1.5'],
    ['not finite', Number.NaN, ''],
    ['infinite', Infinity, ''],
    ['missing', undefined, ''],
    ['null', null, ''],
    ['a truth value', true, ''],
    ['an object', { a: 1 }, ''],
    ['a list', ['a'], ''],
  ])('%s', (_name, value, shown) => {
    expect(parseReply(PLAIN_REPLY, { MSG: value }).MSG).toBe(shown)
  })
})

describe('the envelope', () => {
  it('keeps SUCCESS as received and every key it does not name', () => {
    // `MSG` and `ERCLS` are absent here and still come out as empty text.
    const reply = parseReply(PLAIN_REPLY, { SUCCESS: '1', HASMORE: 'true', EXTRA: { deep: [1] } })
    expect(reply).toStrictEqual({ SUCCESS: '1', MSG: '', ERCLS: '', HASMORE: 'true', EXTRA: { deep: [1] } })
  })

  it('reads a reply without DATA, or with DATA of another shape, as an empty list', () => {
    for (const reply of [{}, { DATA: 'oops' }, { DATA: null }, { DATA: 7 }, { DATA: { a: 1 } }])
      expect(parseReply(PAGE, reply).DATA).toEqual([])
  })
})

describe('records', () => {
  it('drops what is not a record from a list', () => {
    const rows = parseReply(PAGE, { DATA: [null, 3, 'x', [], { product_id: 7 }] }).DATA
    // Strict equality also proves that the absent `inventory` adds no key holding undefined.
    expect(rows).toStrictEqual([{ product_id: '7' }])
  })

  it('types the named fields and keeps the others as received', () => {
    const reply = parseReply(PAGE, { DATA: [{ product_id: 12, inventory: 1, note: null, extra: { a: 1 } }] })
    expect(reply.DATA).toStrictEqual([{ product_id: '12', inventory: 1, note: null, extra: { a: 1 } }])
  })

  it('goes back whole, exactly as received, with the changes made through change()', () => {
    const sent = { product_id: 12, inventory: 1, product_sku: null, extra: { a: [1, '2'] } }
    const [row] = parseReply(PAGE, { DATA: [sent] }).DATA
    change(row!, { inventory: '0' })
    expect(row!.inventory).toBe('0')
    // `product_id` goes back as the number 12, not as the text "12" that the typed record shows;
    // only the changed field differs.
    expect(JSON.parse(JSON.stringify(received(row!)))).toStrictEqual({
      product_id: 12,
      inventory: '0',
      product_sku: null,
      extra: { a: [1, '2'] },
    })
  })

  it('changes and goes back whole through a reactive screen list too', () => {
    // The proxy hands out a proxy of the received object, which JavaScript forbids for a property
    // that is neither writable nor configurable.
    const list = reactive(parseReply(PAGE, { DATA: [{ product_id: 3, inventory: 0 }] }).DATA)
    change(list[0]!, { inventory: '1' })
    expect(JSON.stringify(list.map(received))).toBe('[{"product_id":3,"inventory":"1"}]')
  })

  it('keeps the received object out of JSON, keys and copies', () => {
    const [row] = parseReply(PAGE, { DATA: [{ product_id: 12 }] }).DATA
    expect(received(row!)).toStrictEqual({ product_id: 12 })
    expect(JSON.stringify(row)).toBe('{"product_id":"12"}')
    // JSON skips symbol keys anyway, but a spread copies enumerable ones, so this check depends on
    // the property being non-enumerable.
    expect(Object.getOwnPropertySymbols({ ...row })).toEqual([])
  })

  it('reads a single record that is none as null, or as an empty record where asked', () => {
    const ONE = envelopeOf({ DATA: recordOf(ROW) })
    const EMPTY = envelopeOf({ DATA: recordOrEmpty(ROW) })
    // A list holding one record is not unwrapped; it counts as no record.
    for (const DATA of ['x', [{ product_id: 1 }], null, undefined]) {
      expect(parseReply(ONE, { DATA }).DATA).toBeNull()
      expect(parseReply(EMPTY, { DATA }).DATA).toStrictEqual({ product_id: '' })
    }
    expect(parseReply(ONE, { DATA: { product_id: 1 } }).DATA).toStrictEqual({ product_id: '1' })
  })
})
