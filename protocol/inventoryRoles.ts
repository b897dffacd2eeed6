/** Who a user is, as the login reply and the session name it. */
export interface Role {
  userType: string | null
  userMode: string | null
}

/** Only servicing staff carry out inventory checks. */
export const carriesOutInventoryChecks = ({ userType }: Role): boolean => userType === 'SERVICING'

/** Any manager, or any user whose type is servicing or admin, may review inventory checks. */
export const reviewsInventoryChecks = ({ userType, userMode }: Role): boolean =>
  userType === 'SERVICING' || userType === 'ADMIN' || userMode === 'MANAGER'
