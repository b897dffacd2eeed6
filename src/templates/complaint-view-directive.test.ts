// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { APP_CONTEXT } from '../app/screenContext'
import { fakeApp } from '../testing/fakeApp'
import ComplaintViewDirective from './complaint-view-directive.vue'
import { parseReply } from '../../protocol/replies'
import { COMPLAINT_PAGE } from '../../protocol/replies/complaints'

const PRODUCT = {
  request_id: '12',
  request_no_full: 'VLM-12',
  request_type: 'Product',
  status: '2',
  request_status: 'PENDING',
  request_date: '2024-03-05 09:30:00',
  property_name: 'Harbourview',
  product_type_name: 'Water Heater',
  problem_type: 'No hot water',
}
/**
 * The awkward entry: a date that cannot be parsed, a problem name holding markup and no product
 * type name.
 */
const GENERAL = {
  request_id: '13',
  request_no_full: 'VLM-13',
  request_type: 'General',
  status: '1',
  request_status: 'PROCESSING',
  request_date: 'soon',
  property_name: 'Harbourview',
  problem_name: '<b>Leaking</b> roof',
}

/**
 * The entries go through parseReply first, so the component gets them in the shape the app's own
 * replies have. The flag is a string, not a boolean.
 */
function rows(hideProductName: string) {
  const wrapper = mount(ComplaintViewDirective, {
    props: {
      listArray: parseReply(COMPLAINT_PAGE, { DATA: [PRODUCT, GENERAL] }).DATA,
      queryParameters: 'cameFrom=history',
      hideProductName,
    },
    global: { provide: { [APP_CONTEXT]: fakeApp() } },
  })
  return wrapper.findAll('li')
}

describe('complaint list item element', () => {
  it('draws one linked row per entry, bearing its id, with its lines, date and status', () => {
    const [product, general] = rows('false')
    expect(product!.attributes('id')).toBe('12')
    expect(product!.find('a').attributes('href')).toBe('#/complaintDetail/12?cameFrom=history')
    expect(product!.text()).toContain('Water Heater')
    // Drawn from 2024-03-05 09:30:00; the time of day is not part of the expected text.
    expect(product!.text()).toContain('05 Mar, 2024')
    // The entry's request_status reads PENDING, so the label is not simply that text copied.
    expect(product!.find('.status-label').text()).toBe('Cancelled')
    expect(product!.find('.status-label').classes()).toContain('status-label-cancelled')
    expect(product!.find('.badge').classes()).toContain('status-badge-cancelled')
    expect(general!.text()).toContain('General Complaint')
    // A date that cannot be parsed is shown as it came instead of being left out or failing the
    // row.
    expect(general!.text()).toContain('soon')
    expect(general!.find('.status-label').text()).toBe('Processing')
    // Escaped brackets in the serialized row prove that the name was inserted as text and made no
    // element.
    expect(general!.html()).toContain('&lt;b&gt;Leaking&lt;/b&gt; roof')
  })

  it('leaves out every first line when hideProductName is exactly "true"', () => {
    for (const row of rows('true')) expect(row.find('.first-line').exists()).toBe(false)
    // Upper case does not count as "true", so the first lines stay.
    for (const row of rows('TRUE')) expect(row.find('.first-line').exists()).toBe(true)
  })
})
