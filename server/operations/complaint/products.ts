import { sql } from '../../db/statements.ts'
import { refuse } from '../../protocol/envelope.ts'
import type { UserContext } from '../../protocol/operation.ts'

export interface ProductRow {
  id: number
  sku: string
  property_id: number
  property_name: string
  client_id: number
  company_name: string
  product_type_id: number
  product_type_name: string
  category_name: string
  image_file: string | null
  assign_date: string
  brand_name: string
  serial_no: string
  return_id: number | null
  return_no: number | null
  return_date: string | null
  return_comments: string | null
}

const MARKUP: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** The product form shows this message as markup, and the SKU is whatever the label or the user gave. */
const asMarkupText = (value: string) => value.replace(/[&<>"']/g, (c) => MARKUP[c])

/** A product the user may raise complaints about: any for staff, those at its own properties for a client. */
export function productBySku(ctx: UserContext, sku: string): ProductRow {
  const row = sql<[string], ProductRow>(
    ctx.db,
    `SELECT pr.id, pr.sku, pr.property_id, p.name AS property_name, p.client_id, cl.company_name,
            pt.id AS product_type_id, pt.name AS product_type_name, cat.name AS category_name,
            COALESCE(pr.image_file, pt.image_file) AS image_file, pr.assign_date, pr.brand_name, pr.serial_no,
            r.id AS return_id, r.return_no, r.return_date, r.comments AS return_comments
       FROM products pr
       JOIN properties p ON p.id = pr.property_id
       JOIN clients cl ON cl.id = p.client_id
       JOIN product_types pt ON pt.id = pr.product_type_id
       JOIN product_categories cat ON cat.id = pt.category_id
       LEFT JOIN product_returns r ON r.product_id = pr.id
      WHERE pr.sku = ?`,
  ).get(sku)
  if (!row || (ctx.user.userMode === 'CLIENT' && row.client_id !== ctx.user.clientId)) {
    refuse(`No product has the Velmora ID ${asMarkupText(sku)}.`)
  }
  return row
}

export function productRecord(ctx: UserContext, row: ProductRow): Record<string, string> {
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
