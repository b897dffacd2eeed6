import * as v from 'valibot'
import { text } from './fields.ts'
import { TEXT_LIMITS } from './textLimits.ts'

/** The app sends JSON null, or the text "null" after a logout, when the device has no registration. */
const deviceRegistration = v.pipe(
  text('device registration', { max: 4096 }),
  v.transform((value) => (value === '' || value === 'null' ? null : value)),
  v.title('device registration'),
)

export const loginRequests = {
  logMeIn: v.object({
    user_loginid: text('login id', { required: true, max: TEXT_LIMITS.loginId }),
    password: text('password', { required: true, max: TEXT_LIMITS.password }),
    device_registration_id: deviceRegistration,
    device_registration_type: v.pipe(
      text('device type', { max: 50 }),
      v.transform((value) => value || 'android'),
      v.title('device type'),
    ),
  }),
  /** The session fields alone, which every request carries. */
  checkLoginStatus: v.object({}),
  removeDeviceRegistrationId: v.object({ device_registration_id: deviceRegistration }),
}
