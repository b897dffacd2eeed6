import * as v from 'valibot'
import { text } from './fields.ts'

/** The app sends JSON null, or the text "null" after a logout, when the device has no registration. */
const deviceRegistration = v.pipe(
  text('device registration', { max: 4096 }),
  v.transform((value) => (value === '' || value === 'null' ? null : value)),
  v.title('device registration'),
)

export const loginRequests = {
  logMeIn: v.object({
    user_loginid: text('login id', { required: true, max: 200 }),
    password: text('password', { required: true, max: 1000 }),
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
