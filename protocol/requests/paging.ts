import * as v from 'valibot'

const INVALID_PAGE = 'The page number is not valid.'

/** A 1-based page number, as a number or its digits; absent or null is the first page. */
const pageNumber = v.pipe(
  v.optional(
    v.nullable(
      v.union(
        [v.number(), v.pipe(v.string(), v.regex(/^[0-9]{1,9}$/, INVALID_PAGE), v.transform(Number))],
        INVALID_PAGE,
      ),
    ),
    null,
  ),
  v.transform((page) => page ?? 1),
  v.integer(INVALID_PAGE),
  v.minValue(1, INVALID_PAGE),
  v.maxValue(1e9, INVALID_PAGE),
  v.title('page number'),
)

/**
 * A list request: its own fields, then `showAll` "YES" for the whole list at once (whatever `page` holds),
 * or else `page`. The two kinds exclude each other, so a request refused as one is never taken as the other.
 */
export function paged<const E extends v.ObjectEntries>(entries: E) {
  return v.variant('showAll', [
    v.object({
      ...entries,
      showAll: v.pipe(
        v.literal('YES'),
        v.transform(() => true as const),
        v.title('whole list'),
      ),
      page: v.pipe(
        v.optional(v.unknown(), 1),
        v.transform(() => 1),
      ),
    }),
    v.object({
      ...entries,
      showAll: v.pipe(
        v.optional(
          v.custom<unknown>((value) => value !== 'YES'),
          'NO',
        ),
        v.transform(() => false as const),
        v.title('whole list'),
      ),
      page: pageNumber,
    }),
  ])
}
