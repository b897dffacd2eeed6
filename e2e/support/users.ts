/** The demo users of the seeded database. */
export const USERS = {
  client: {
    login: 'demo.client',
    password: 'Client@123',
    name: 'Dana Client',
    email: 'dana@harbourview.example',
  },
  otherClient: { login: 'other.client', password: 'Client@123' },
  servicing: { login: 'service.manager', password: 'Service@123', name: 'Sam Service' },
  fieldTech: { login: 'field.tech', password: 'Service@123' },
  admin: { login: 'admin.manager', password: 'Admin@123', name: 'Ada Admin' },
  sales: { login: 'sales.manager', password: 'Sales@123', name: 'Sol Sales' },
} as const

/**
 * Derived from the keys above, so a user added there is at once accepted by `StaffApi.logIn`,
 * while a misspelt key such as 'fieldtech' fails type checking.
 */
export type UserKey = keyof typeof USERS
