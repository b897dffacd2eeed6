import { waitSentence } from '../auth/loginThrottle.ts'
import { verifyPassword, unknownUserHash } from '../auth/password.ts'
import { handOverSession } from '../auth/loginToken.ts'
import { sessionTokenOf } from '../auth/sessionCredential.ts'
import { clearSessionCookie } from '../auth/sessionCookie.ts'
import { endSession, findSession, openSession } from '../auth/sessions.ts'
import type { RequestInput } from '../../protocol/requests/index.ts'
import { failure, ok, refuse } from '../protocol/envelope.ts'
import { matchesSession } from '../protocol/identity.ts'
import { operationsOf, publicOperation } from '../protocol/operation.ts'
import type { PublicContext } from '../protocol/operation.ts'

/** The user of a login id, told apart without regard to case, with its company for a client. */
function userOfLogin(ctx: PublicContext, loginId: string) {
  return ctx.db
    .selectFrom('users as u')
    .leftJoin('clients as c', 'c.id', 'u.client_id')
    .selectAll('u')
    .select(['c.company_name', 'c.phone', 'c.email as company_email', 'c.website', 'c.logo_file'])
    .where((eb) => eb(eb.fn('lower', ['u.login_id']), '=', eb.fn('lower', [eb.val(loginId)])))
    .executeTakeFirst()
}

type UserRow = NonNullable<Awaited<ReturnType<typeof userOfLogin>>>

function userData(ctx: PublicContext, user: UserRow) {
  if (user.user_mode === 'MANAGER') {
    return {
      user_mode: user.user_mode,
      user_id: String(user.id),
      user_type: user.user_type,
      user_name: user.name,
      user_email: user.email,
      user_login: user.login_id,
      user_permission: user.permission,
    }
  }
  return {
    user_mode: user.user_mode,
    client_user_id: String(user.id),
    client_id: String(user.client_id),
    user_type: user.user_type,
    user_name: user.name,
    user_email: user.email,
    user_loginid: user.login_id,
    company_name: user.company_name ?? '',
    client_phone: user.phone ?? '',
    company_email: user.company_email ?? '',
    company_website: user.website ?? '',
    client_logo: user.logo_file ? ctx.files.url(ctx.request, user.logo_file) : '',
  }
}

/** Devices that one user's notifications go to; a new login beyond them drops the oldest. */
const DEVICES_PER_USER = 10
const BUSY = 'The server is busy. Please try again in a moment.'

/**
 * Checks the password in its turn of the hash queue, unless this login id or address must wait first;
 * the wait is looked at again once the turn comes, as failures may have been counted meanwhile.
 */
async function checkPassword(ctx: PublicContext, loginId: string, password: string): Promise<UserRow> {
  const { throttle, request } = ctx
  const waitMs = () => throttle.waitMs(loginId, request.ip, ctx.now())
  const locked = await waitMs()
  if (locked > 0) {
    // Answered late, so that a flood of refused guesses cannot run faster than a person types.
    await new Promise((resolve) => setTimeout(resolve, Math.min(locked, ctx.lockedLoginDelayMs)))
    refuse(waitSentence(locked))
  }
  const checked = ctx.hashes.run(async () => {
    const wait = await waitMs()
    if (wait > 0) refuse(waitSentence(wait))
    const user = await userOfLogin(ctx, loginId)
    const valid = await verifyPassword(password, user?.password_hash ?? unknownUserHash)
    if (!user || !valid) {
      await throttle.failed(loginId, request.ip, ctx.now())
      refuse('Invalid login id or password.')
    }
    await throttle.succeeded(loginId)
    return user
  })
  if (!checked) refuse(BUSY)
  return checked
}

async function logMeIn(ctx: PublicContext<RequestInput<'Login', 'logMeIn'>>) {
  const { db, request, reply } = ctx
  const loginId = ctx.input.user_loginid
  const password = ctx.input.password
  const deviceId = ctx.input.device_registration_id
  const deviceType = ctx.input.device_registration_type
  const user = await checkPassword(ctx, loginId, password)

  const now = ctx.now()
  const previous = sessionTokenOf(request)
  const token = await db.transaction().execute(async (trx) => {
    if (previous) await endSession(trx, previous)
    if (deviceId) {
      // A registration id names one device, so a new login on it takes it over from its last user.
      const registration = { registration_type: deviceType, user_id: user.id, registered_at: now }
      await trx
        .insertInto('device_registrations')
        .values({ registration_id: deviceId, ...registration })
        .onConflict((oc) => oc.column('registration_id').doUpdateSet(registration))
        .execute()
      await trx
        .deleteFrom('device_registrations')
        .where('user_id', '=', user.id)
        .where('registration_id', 'not in', (eb) =>
          eb
            .selectFrom('device_registrations')
            .select('registration_id')
            .where('user_id', '=', user.id)
            .orderBy('registered_at', 'desc')
            .limit(DEVICES_PER_USER),
        )
        .execute()
    }
    return openSession(trx, user.id, now)
  })
  const handedOver = handOverSession(request, reply, token, ctx.appOrigins)
  return ok(userData(ctx, user), 'You are logged in.', handedOver)
}

async function checkLoginStatus(ctx: PublicContext) {
  const user = await findSession(ctx.db, sessionTokenOf(ctx.request), ctx.now())
  if (!user || !matchesSession(ctx.body, user)) return failure('Your session has ended. Please log in again.')
  return ok({}, '')
}

async function removeDeviceRegistrationId(
  ctx: PublicContext<RequestInput<'Login', 'removeDeviceRegistrationId'>>,
) {
  const { db, body, request, reply } = ctx
  const token = sessionTokenOf(request)
  const user = await findSession(db, token, ctx.now())
  if (!token || !user) {
    clearSessionCookie(request, reply)
    return failure('You are not logged in.')
  }
  if (!matchesSession(body, user)) return failure('The request does not match your session.')
  const deviceId = ctx.input.device_registration_id
  await db.transaction().execute(async (trx) => {
    if (deviceId) {
      await trx
        .deleteFrom('device_registrations')
        .where('registration_id', '=', deviceId)
        .where('user_id', '=', user.userId)
        .execute()
    }
    await endSession(trx, token)
  })
  clearSessionCookie(request, reply)
  return ok({}, 'You have been logged out.')
}

export const login = operationsOf('Login', {
  logMeIn: publicOperation(logMeIn),
  checkLoginStatus: publicOperation(checkLoginStatus),
  removeDeviceRegistrationId: publicOperation(removeDeviceRegistrationId),
})
