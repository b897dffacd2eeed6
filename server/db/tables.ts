/*
 * Describes the rows of the database to the query builder, one interface per table, gathered in
 * `Database` under the tables' names. These are types only: they create no table and check nothing
 * at run time, so a change in a migration has to be repeated here by hand. A `Generated` column
 * may be left out of an insert, because the database fills it in, and reads back as its plain
 * type.
 */
import type { Generated } from 'kysely'

/** Times are milliseconds since the Unix epoch; flags are 0/1. */
export interface ClientsTable {
  id: Generated<number>
  company_name: string
  phone: Generated<string>
  email: Generated<string>
  website: Generated<string>
  /**
   * A column that can be null may also be left out of an insert, although it is not `Generated`.
   */
  logo_file: string | null
}

export interface UsersTable {
  id: Generated<number>
  login_id: string
  password_hash: string
  /**
   * The union is checked when queries are compiled by TypeScript; a row holding another value
   * would still be read without complaint.
   */
  user_mode: 'MANAGER' | 'CLIENT'
  user_type: string
  permission: Generated<string>
  /**
   * Null for a user who belongs to no client, so code that groups users by client has to skip
   * those, as the complaint seed does.
   */
  client_id: number | null
  name: string
  email: Generated<string>
}

export interface SessionsTable {
  token_hash: string
  user_id: number
  created_at: number
  last_seen_at: number
}

export interface DeviceRegistrationsTable {
  registration_id: string
  registration_type: string
  user_id: number
  registered_at: number
}

export interface PushRelayRegistrationsTable {
  registration_id: string
  created_at: number
  /** The id of the last notification any stream of this id was sent. */
  sent_through: number
}

export interface PropertiesTable {
  id: Generated<number>
  client_id: number
  name: string
  address: string
  city: string
  state_name: string
  pin: string
}

export interface ProductCategoriesTable {
  id: Generated<number>
  name: string
}

export interface ProductTypesTable {
  id: Generated<number>
  category_id: number
  name: string
  image_file: string | null
}

export interface ProductsTable {
  id: Generated<number>
  sku: string
  property_id: number
  product_type_id: number
  brand_name: string
  serial_no: string
  /**
   * A date held as text, unlike the millisecond times in other tables; the two cannot be compared
   * or subtracted without converting one.
   */
  assign_date: string
  image_file: string | null
}

export interface ProductReturnsTable {
  id: Generated<number>
  product_id: number
  return_no: number
  return_date: string
  comments: Generated<string>
}

export interface ProblemTypesTable {
  id: Generated<number>
  product_type_id: number
  name: string
}

export interface SelfCheckPointsTable {
  id: Generated<number>
  problem_type_id: number
  statement: string
  position: number
}

export interface ServiceCentresTable {
  id: Generated<number>
  name: string
  address: string
  city: string
  state_name: string
  pincode: Generated<string>
  mobile_no: Generated<string>
  phone_no: Generated<string>
  email: Generated<string>
}

/**
 * Links products to service centres. It has no id of its own, and both columns must be given on
 * insert.
 */
export interface ProductServiceCentresTable {
  product_id: number
  service_centre_id: number
}

export interface ComplaintsTable {
  id: Generated<number>
  /**
   * The running number of the complaint, separate from `id`: other tables refer to `id`, while the
   * seed counts this one up from 1001 in an empty table.
   */
  request_no: number
  request_type: 'Product' | 'General'
  property_id: number
  /**
   * The seed copies this from the property's row, so it repeats what `property_id` leads to;
   * moving a property to another client does not by itself change it.
   */
  client_id: number | null
  /**
   * Null for the General complaints the seed adds, which concern the property as a whole.
   */
  product_id: number | null
  problem_type_id: number | null
  /**
   * Free text for a problem without a type of its own: the seed fills either this or
   * `problem_type_id` for a product complaint, and neither for a general one.
   */
  other_problem_type: Generated<string>
  problem_name: Generated<string>
  description: Generated<string>
  request_status: 'PENDING' | 'PROCESSING' | 'CLOSED'
  /**
   * Independent of `request_status`: a cancelled complaint in the seed still reads PENDING, so a
   * query for open complaints has to test both columns.
   */
  cancelled: Generated<number>
  raised_by: number
  requested_at: number
  executive_user_id: number | null
  executive_comment: Generated<string>
  checklist_checked: Generated<number>
  sent_service_centre: Generated<number>
  closed_at: number | null
  cancelled_by: number | null
  cancelled_at: number | null
  cancel_comment: Generated<string>
}

export interface ComplaintHistoryTable {
  id: Generated<number>
  complaint_id: number
  at: number
  by_user_id: number
  /**
   * Plain text to the compiler, so a misspelt action passes. The seed writes RAISED, ASSIGNED,
   * UPDATED and CANCELLED.
   */
  action: string
  request_status: string
  comment: Generated<string>
}

export interface ComplaintCountsTable {
  list: string
  owner_id: number
  n: number
}

export interface ListVersionsTable {
  slot: number
  version: number
}

export interface AttachmentsTable {
  id: Generated<number>
  stored_name: string
  extension: string
  size: number
  uploaded_by: number
  uploaded_at: number
  complaint_id: number | null
  /**
   * Set where the file belongs to one step of the history, such as the picture of a closing; null
   * for a picture added when the complaint was raised.
   */
  history_id: number | null
}

export interface InventoryChecksTable {
  id: Generated<number>
  property_id: number
  done_by: number
  checked_at: number
}

export interface InventoryCheckItemsTable {
  check_id: number
  product_id: number
  found: number
}

export interface LoginFailuresTable {
  key: string
  failures: number
  last_failed_at: number
  locked_until: number
}

export interface DeviceProofsTable {
  proof_hash: string
  user_id: number
  used_at: number
  failures: number
  locked_until: number
}

export interface UploadsMadeTable {
  id: Generated<number>
  user_id: number
  size: number
  uploaded_at: number
}

export interface PushNotificationsTable {
  id: Generated<number>
  registration_id: string
  notification: string
  created_at: number
}

export interface RateLimitHitsTable {
  /**
   * The primary key of the table, so a key has one row that holds its current count and the start
   * of its window.
   */
  key: string
  hits: number
  window_started_at: number
}

/** Every table of the server's database, for the query builder. */
export interface Database {
  /**
   * The property names are the table names as they go into the SQL, so renaming one here without a
   * migration breaks its queries at run time.
   */
  clients: ClientsTable
  users: UsersTable
  sessions: SessionsTable
  device_registrations: DeviceRegistrationsTable
  push_relay_registrations: PushRelayRegistrationsTable
  properties: PropertiesTable
  product_categories: ProductCategoriesTable
  product_types: ProductTypesTable
  products: ProductsTable
  product_returns: ProductReturnsTable
  problem_types: ProblemTypesTable
  self_check_points: SelfCheckPointsTable
  service_centres: ServiceCentresTable
  product_service_centres: ProductServiceCentresTable
  complaints: ComplaintsTable
  complaint_history: ComplaintHistoryTable
  complaint_counts: ComplaintCountsTable
  list_versions: ListVersionsTable
  attachments: AttachmentsTable
  inventory_checks: InventoryChecksTable
  inventory_check_items: InventoryCheckItemsTable
  login_failures: LoginFailuresTable
  device_proofs: DeviceProofsTable
  push_notifications: PushNotificationsTable
  uploads_made: UploadsMadeTable
  rate_limit_hits: RateLimitHitsTable
}
