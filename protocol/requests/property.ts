/*
 * Defines the property list request, which is paged and has no fields of its own.
 */
import { paged } from './paging.ts'

export const propertyRequests = {
  getPropertyList: paged({}),
}
