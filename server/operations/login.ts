import { deviceProofOf, handOverDeviceProof } from '../auth/deviceProofTransport.ts'
import type { KnownDevice } from '../auth/deviceProofs.ts'
import type { Place } from '../auth/hashQueue.ts'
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
  // The left join keeps users without a client, whose company columns then come back null; an
  // inner join would shut them out. No match gives undefined, which the password check relies on.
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

/** Refused for a lock, and answered late, so that a flood of refused guesses runs no faster than a person. */
async function refuseLocked(ctx: PublicContext, lockedMs: number): Promise<never> {
  await new Promise((resolve) => setTimeout(resolve, Math.min(lockedMs, ctx.lockedLoginDelayMs)))
  refuse(waitSentence(lockedMs))
}

/** A place in the password queue, or the busy refusal when none came within the hold. */
async function placeFor(ctx: PublicContext, knownDevice: boolean): Promise<Place> {
  const place = await ctx.hashes.enter({ address: ctx.request.ip, knownDevice })
  if (!place) refuse(BUSY)
  return place
}

/**
 * Checks the password in its turn of the hash queue. A device that has logged in as this user before
 * (its proof, `known`) is not held back by failures elsewhere: its own failures count on its proof. Any
 * other device waits out the locks of the login id and the address, and its attempt is counted before its
 * password is checked.
 */
async function checkPassword(
  ctx: PublicContext,
  loginId: string,
  password: string,
  proof: string | undefined,
): Promise<{ user: UserRow; known: KnownDevice | null }> {
  const { throttle, request } = ctx
  // A device without a proof is unknown: it takes its place before the database is asked anything, so
  // that a flood of logins waits for places, or is turned away, at no cost to the database.
  let place = proof ? undefined : await placeFor(ctx, false)
  try {
    const known = await ctx.devices.known(proof, loginId, ctx.now())
    place ??= await placeFor(ctx, known !== null)
    if (!known) {
      const locked = await throttle.waitMs(loginId, request.ip, ctx.now())
      if (locked > 0) {
        place.leave()
        await refuseLocked(ctx, locked)
      }
    }
    const user = await place.run(async () => {
      if (!known) {
        const wait = await throttle.claim(loginId, request.ip, ctx.now())
        if (wait > 0) refuse(waitSentence(wait))
      }
      const user = await userOfLogin(ctx, loginId)
      const valid = await verifyPassword(password, user?.password_hash ?? unknownUserHash)
      if (!user || !valid) {
        if (known) await ctx.devices.failed(known, ctx.now())
        refuse('Invalid login id or password.')
      }
      if (known) await ctx.devices.succeeded(known, ctx.now())
      else await throttle.succeeded(loginId, request.ip)
      return user
    })
    return { user, known }
  } finally {
    place?.leave()
  }
}

async function logMeIn(ctx: PublicContext<RequestInput<'Login', 'logMeIn'>>) {
  const { db, request, reply } = ctx
  const loginId = ctx.input.user_loginid
  const password = ctx.input.password
  const deviceId = ctx.input.device_registration_id
  const deviceType = ctx.input.device_registration_type
  const { user, known } = await checkPassword(ctx, loginId, password, deviceProofOf(request))

  const now = ctx.now()
  const previous = sessionTokenOf(request)
  const opened = await db.transaction().execute(async (trx) => {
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
    const proof = known ? null : await ctx.devices.issue(trx, user.id, now)
    return { session: await openSession(trx, user.id, now), proof }
  })
  const handedOver = {
    ...handOverSession(request, reply, opened.session, ctx.appOrigins),
    ...(opened.proof ? handOverDeviceProof(request, reply, opened.proof, ctx.appOrigins) : {}),
  }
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
