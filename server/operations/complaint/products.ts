import { refuse } from '../../protocol/envelope.ts'
import type { UserContext } from '../../protocol/operation.ts'

const MARKUP: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** The product form shows this message as markup, and the SKU is whatever the label or the user gave. */
const asMarkupText = (value: string) => value.replace(/[&<>"']/g, (c) => MARKUP[c])

/** The product of a SKU with its property, client, type and return, whoever asks. */
function productQuery(ctx: UserContext, sku: string) {
  return ctx.db
    .selectFrom('products as pr')
    .innerJoin('properties as p', 'p.id', 'pr.property_id')
    .innerJoin('clients as cl', 'cl.id', 'p.client_id')
    .innerJoin('product_types as pt', 'pt.id', 'pr.product_type_id')
    .innerJoin('product_categories as cat', 'cat.id', 'pt.category_id')
    .leftJoin('product_returns as r', 'r.product_id', 'pr.id')
    .select((eb) => [
      'pr.id',
      'pr.sku',
      'pr.property_id',
      'p.name as property_name',
      'p.client_id',
      'cl.company_name',
      'pt.id as product_type_id',
      'pt.name as product_type_name',
      'cat.name as category_name',
      eb.fn.coalesce('pr.image_file', 'pt.image_file').as('image_file'),
      'pr.assign_date',
      'pr.brand_name',
      'pr.serial_no',
      'r.id as return_id',
      'r.return_no',
      'r.return_date',
      'r.comments as return_comments',
    ])
    .where('pr.sku', '=', sku)
}

export type ProductRow = NonNullable<Awaited<ReturnType<ReturnType<typeof productQuery>['executeTakeFirst']>>>

/** A product the user may raise complaints about: any for staff, those at its own properties for a client. */
export async function productBySku(ctx: UserContext, sku: string): Promise<ProductRow> {
  const row = await productQuery(ctx, sku).executeTakeFirst()
  if (!row || (ctx.user.userMode === 'CLIENT' && row.client_id !== ctx.user.clientId)) {
    refuse(`No product has the Velmora ID ${asMarkupText(sku)}.`)
  }
  return row
}

export function productRecord(ctx: UserContext, row: ProductRow) {
  return {
    product_id: String(row.id),
    product_sku: row.sku,
    product_type_id: String(row.product_type_id),
    product_type_name: row.product_type_name,
    category_name: row.category_name,
    product_image: row.image_file ? ctx.files.url(ctx.request, row.image_file) : '',
    assign_date: row.assign_date,
    client_id: String(row.client_id),
    client_name: row.company_name,
    property_id: String(row.property_id),
    property_name: row.property_name,
    brand_name: row.brand_name,
    serial_no: row.serial_no,
    return_id: String(row.return_id ?? 0),
    return_no_full: row.return_no === null ? '' : `R-${row.return_no}`,
    return_date: row.return_date ?? '',
    comments: row.return_comments ?? '',
  }
}
