/*
 * Checks how request schemas turn untrusted field values into parsed ones, and the exact sentence
 * each refusal gives a person. Single field builders are run through `read`, which puts the piece
 * into a one-field object, while rules that span several fields are run on whole entries of
 * `REQUESTS` through `expectParsed`. Both fold a refusal and a parsed value into one comparable
 * result, so a table row can expect either. The last test walks every request schema for field
 * titles, since refusals are worded from them.
 */
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { id, list, optionalId, text } from './fields.ts'
import { requestFields } from './fieldTitles.ts'
import { REQUESTS } from './index.ts'

/** What a schema makes of one field: its parsed value, or the sentence it refuses with. */
function read(piece: v.GenericSchema, value: unknown): unknown {
  // The piece sits inside an object because a missing key and a present value take different paths
  // in valibot. For `undefined` the body is `{}`, so the row tests an absent field and not a key
  // holding undefined.
  const schema = v.object({ field: piece })
  // With `abortEarly` parsing stops at the first issue, so `issues[0]` is the one sentence a row
  // has to match.
  const result = v.safeParse(schema, value === undefined ? {} : { field: value }, { abortEarly: true })
  return result.success ? result.output.field : `refused: ${result.issues[0].message}`
}

describe('ids', () => {
  // Two refusals are kept apart: a value that stands for nothing, zero and the text "null"
  // included, is "not given", while a malformed one is "not valid". Digits must be canonical, so
  // "012", "1e3" and padded " 12 " fail. 9007199254740991 is the largest integer a number holds
  // exactly; a larger text such as "9999999999999999" would be rounded to a different id, so it is
  // refused.
  it.each([
    ['12', 12],
    [12, 12],
    ['9007199254740991', 9007199254740991],
    [' 12 ', 'refused: The complaint is not valid.'],
    ['12abc', 'refused: The complaint is not valid.'],
    ['1e3', 'refused: The complaint is not valid.'],
    ['-1', 'refused: The complaint is not valid.'],
    [-1, 'refused: The complaint is not valid.'],
    [1.5, 'refused: The complaint is not valid.'],
    ['012', 'refused: The complaint is not valid.'],
    ['9999999999999999', 'refused: The complaint is not valid.'],
    [true, 'refused: The complaint is not valid.'],
    [{}, 'refused: The complaint is not valid.'],
    [undefined, 'refused: No complaint was given.'],
    [null, 'refused: No complaint was given.'],
    ['', 'refused: No complaint was given.'],
    ['0', 'refused: No complaint was given.'],
    [0, 'refused: No complaint was given.'],
    ['null', 'refused: No complaint was given.'],
  ])('%j as a required id', (value, expected) => {
    expect(read(id('complaint'), value)).toEqual(expected)
  })

  // These are the same six inputs that a required id refuses as not given; here they must come out
  // as null.
  it.each([undefined, null, '', 'null', '0', 0])('%j as an optional id is none', (value) => {
    expect(read(optionalId('complaint'), value)).toBeNull()
  })
})

describe('texts', () => {
  // Trimming comes before the length and required checks: 200 characters with two spaces on each
  // side fit a maximum of 200, and three spaces count as no text. Without a `max` the limit is
  // 5000.
  it.each([
    [' Lobby door ', {}, 'Lobby door'],
    [1250, {}, '1250'],
    [undefined, {}, ''],
    [null, {}, ''],
    ['x'.repeat(5000), {}, 'x'.repeat(5000)],
    ['x'.repeat(5001), {}, 'refused: The problem is longer than 5000 characters.'],
    [`  ${'x'.repeat(200)}  `, { max: 200 }, 'x'.repeat(200)],
    [['x'], {}, 'refused: The problem must be text.'],
    [undefined, { required: true }, 'refused: Please enter the problem.'],
    ['   ', { required: true }, 'refused: Please enter the problem.'],
  ])('%j with %j', (value, options, expected) => {
    expect(read(text('problem', options), value)).toEqual(expected)
  })
})

describe('lists', () => {
  // The list and its entry carry different names, so a refusal shows which of the two was at
  // fault.
  const marks = list('list of products', id('product'), 2)

  it.each([
    [undefined, []],
    [null, []],
    [
      ['1', 2],
      [1, 2],
    ],
    ['1,2', 'refused: The list of products is not a list.'],
    [{ 0: '1' }, 'refused: The list of products is not a list.'],
    [['1', 'x'], 'refused: The product is not valid.'],
    // The length comes first: an overlong list is refused before any entry is read.
    [['x', 'x', 'x'], 'refused: The list of products holds more than 2 entries.'],
  ])('%j', (value, expected) => {
    expect(read(marks, value)).toEqual(expected)
  })
})

describe('requests made of fields that depend on each other', () => {
  /** `expected` is the refusal's sentence, or fields that the parsed request holds. */
  function expectParsed(schema: v.GenericSchema, body: object, expected: string | object) {
    const result = v.safeParse(schema, body, { abortEarly: true })
    const outcome = result.success ? result.output : `refused: ${result.issues[0].message}`
    // A refusal must match in full, but for a parsed request only the fields named in the row are
    // compared, so rows can leave out defaults.
    expect(outcome).toEqual(typeof expected === 'string' ? expected : expect.objectContaining(expected))
  }

  // `showAll: 'YES'` makes the page irrelevant: "two" is then read as page 1, whereas with "NO"
  // the same "two" is refused.
  it.each([
    [{ page: '2' }, { showAll: false, page: 2 }],
    [{}, { showAll: false, page: 1 }],
    [{ showAll: 'NO', page: 'two' }, 'refused: The page number is not valid.'],
    [{ page: 0 }, 'refused: The page number is not valid.'],
    [{ page: 1.5 }, 'refused: The page number is not valid.'],
    [{ page: '1000000000' }, 'refused: The page number is not valid.'],
    [
      { showAll: 'YES', page: 'two' },
      { showAll: true, page: 1 },
    ],
  ])('a list asked for with %j', (body, expected) => {
    expectParsed(REQUESTS.Property.getPropertyList, body, expected)
  })

  // The value of `INVCHECK` picks the form: 1 and an explicit null give the inventory form, while
  // 0, "0" and an absent key give the plain list. Only the plain list needs a product type, which
  // is why `{}` passes as one beside `INVCHECK: 1`.
  it.each([
    [
      { property_id: '1', product_type_id: '2' },
      { INVCHECK: false, product_type_id: 2 },
    ],
    [{ property_id: '1', INVCHECK: 1, product_type_id: {} }, { INVCHECK: true }],
    [{ property_id: '1', INVCHECK: null }, { INVCHECK: true }],
    // A plain list refused for its own fields must not pass as the inventory form, nor the reverse.
    [{ property_id: '1', INVCHECK: '0' }, 'refused: No product type was given.'],
    [{ property_id: '1', INVCHECK: 0, showAll: 'YES' }, 'refused: No product type was given.'],
    [{ property_id: '1', INVCHECK: 1, page: -1 }, 'refused: The page number is not valid.'],
  ])('a product list asked for with %j', (body, expected) => {
    expectParsed(REQUESTS.Product.getProductList, body, expected)
  })

  const update = { request_id: '7', executive_comment_new: 'Fixed.' }
  // "soon" is dropped to null under PROCESSING, because the date is read only for CLOSED; there
  // `Date.parse` gives NaN, which `v.number` refuses. Closing without a date still parses, to
  // null. Months in `Date.UTC` count from 0, so 2 is March.
  it.each([
    [{ closing_status: 'PROCESSING', closing_date_new: 'soon' }, { closing_date_new: null }],
    [
      { closing_status: ' CLOSED ', closing_date_new: '2025-03-01T08:00:00.000Z' },
      { closing_status: 'CLOSED', closing_date_new: Date.UTC(2025, 2, 1, 8) },
    ],
    [{ closing_status: 'CLOSED' }, { closing_date_new: null }],
    [{ closing_status: 'CLOSED', closing_date_new: 'soon' }, 'refused: The closing date is not a date.'],
    [{ closing_status: 'DONE' }, 'refused: The status is not one of the choices.'],
    [{ closing_status: 'PENDING', sent_service_centre_new: '' }, { sent_service_centre_new: null }],
    [{ closing_status: 'PENDING', sent_service_centre_new: 1 }, { sent_service_centre_new: 1 }],
    [
      { closing_status: 'PENDING', sent_service_centre_new: 'yes' },
      'refused: Whether the product goes to the service centre must be yes or no.',
    ],
  ])('an update with %j', (fields, expected) => {
    expectParsed(REQUESTS.Complaint.updateComplaint, { ...update, ...fields }, expected)
  })

  // Both "0" and "null" pass the check for a choice and then become null, so the form's own check
  // asks for the text under Other. An empty, null or absent choice stops earlier, at "Please
  // select problem type."
  it.each([
    [{ problem_type_id: '3', other_problem_type: 'Rattles' }, { problem_type_id: 3 }],
    [{ problem_type_id: '0', other_problem_type: 'Rattles' }, { problem_type_id: null }],
    [{ problem_type_id: '' }, 'refused: Please select problem type.'],
    [{ problem_type_id: null }, 'refused: Please select problem type.'],
    [{}, 'refused: Please select problem type.'],
    [{ problem_type_id: 'null' }, 'refused: Please describe the problem under Other.'],
    [{ problem_type_id: '0', other_problem_type: ' ' }, 'refused: Please describe the problem under Other.'],
  ])('a product complaint with %j', (fields, expected) => {
    expectParsed(REQUESTS.Complaint.saveProductComplaintManager, { product_sku: 'VLM1', ...fields }, expected)
  })

  // `%#` puts the row's index in the test name instead of a 200-character title.
  it.each([
    ['x'.repeat(200), { problem_name: 'x'.repeat(200) }],
    ['x'.repeat(201), 'refused: The title is longer than 200 characters.'],
    ['  ', 'refused: Please enter the title.'],
  ])('a general complaint names its title as the form labels it (%#)', (title, expected) => {
    const form = { property_id: '4', problem_name: title, description: 'Leaks' }
    expectParsed(REQUESTS.Complaint.saveGeneralComplaint, form, expected)
  })
})

it('gives every field of every request a title to name it by', () => {
  // Gathering the names, not a count, makes a failure list the fields that lack a title; an empty
  // title counts as lacking.
  const untitled = [...requestFields()].filter(([, title]) => !title).map(([name]) => name)
  expect(untitled).toEqual([])
})
