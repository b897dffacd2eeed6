/*
 * Checks how many rows a reveal state lets through, with and without a search, over a fixed list
 * of 35 products.
 */
import { describe, expect, it } from 'vitest'
import { newRevealState, revealedItems, revealMore } from './revealLimit'

/**
 * Every fifth row from the first is a fan (i = 0, 5, ... 30), which makes 7 fans and 28 heaters.
 * So 'fan' finds 7, while 'heater' is cut at the limit of 10.
 */
const products = Array.from({ length: 35 }, (_, i) => ({
  product_id: String(i + 1),
  product_type_name: i % 5 === 0 ? 'Ceiling Fan' : 'Water Heater',
}))

describe('the reveal limit and search box', () => {
  it('shows ten rows and ten more per trigger, up to all of them', () => {
    const reveal = newRevealState()
    expect(revealedItems(products, reveal)).toHaveLength(10)
    revealMore(reveal)
    revealMore(reveal)
    revealMore(reveal)
    // 10 + 3 × 10 = 40: the limit may pass the number of items.
    expect(reveal.limitToPaging).toBe(40)
    expect(revealedItems(products, reveal)).toHaveLength(35)
  })

  it.each([
    ['', 10],
    ['fan', 7],
    ['CEILING', 7],
    ['heater', 10],
    ['boiler', 0],
  ])('with the search %j shows %i rows, filtering before the limit', (searchBox, shown) => {
    const rows = revealedItems(products, { limitToPaging: 10, searchBox })
    expect(rows).toHaveLength(shown)
    if (searchBox)
      for (const row of rows) expect(row.product_type_name.toLowerCase()).toContain(searchBox.toLowerCase())
  })

  it('tolerates an item without a product type name', () => {
    expect(revealedItems([{ product_type_name: undefined }], { limitToPaging: 10, searchBox: 'x' })).toEqual(
      [],
    )
  })
})
