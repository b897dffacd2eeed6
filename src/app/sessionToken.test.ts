/*
 * Drives the login controller, the shell and the attachment block against a fake app, then reads
 * the secret store, the key-value store and the headers of what was sent. A test logs in with a
 * chosen reply, goes on to a status check, an upload or a logout, and compares the outcome. The
 * arguments of `fakeApp` pick the platform: the second one seeds a secure store, and without it
 * `secureStore` is undefined, which is the web app. Log lines gather in one shared array, emptied
 * before each test, for the tests on debug output.
 */
import { reactive } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseReply, recordOrEmpty } from '../../protocol/replies'
import { ATTACHMENT_COPIES } from '../attachments/attachmentCopies'
import { attachmentOperations } from '../attachments/attachmentOperations'
import { setLogSink } from '../core/consoleThisLog'
import { DEVICE_PROOF_KEY, SESSION_TOKEN_KEY } from '../core/sessionStore'
import { answer, fakeApp, settle } from '../testing/fakeApp'
import { loginController } from './loginController'
import { screenStatus } from './screenStatus'

/**
 * Distinctive text, so finding it in a log line or a store dump means the token itself got there.
 */
const TOKEN = 'tok_9f8e7d6c5b4a'
/**
 * Seeded beside the token, so a dump also shows whether a step touched the other secret.
 */
const DEVICE_PROOF = { [DEVICE_PROOF_KEY]: 'kept across logouts' }

/**
 * A filled `DATA` makes a reply count as a login with a user; `{}` does not. Its `user_id` and
 * `user_login` come back in the detach request as `user_id` and `login_id`.
 */
const MANAGER = {
  user_mode: 'MANAGER',
  user_id: '7',
  user_type: 'SERVICING',
  user_name: 'Sam Service',
  user_email: 'sam@example.com',
  user_login: 'service.manager',
  user_permission: 'ALL',
}

let logged: string[] = []
beforeEach(() => {
  vi.useFakeTimers()
  // The sink pushes to whatever array `logged` holds at that moment, so a new array keeps lines of
  // an earlier test out.
  logged = []
  setLogSink((line) => void logged.push(line))
})
afterEach(() => vi.useRealTimers())

/** Logs in through the form, the server answering `reply`. */
async function logIn(app: ReturnType<typeof fakeApp>, reply: object) {
  // A new controller for each login, so a second login in the same app starts from its own form.
  const vm = loginController(app.screen('loginController'))
  vm.scope.dataFrm.user_loginid = 'service.manager'
  vm.scope.dataFrm.password = 'Service@123'
  // Not awaited yet: the submit finishes only after the reply given on the next line, so waiting
  // here would hang.
  const done = vm.submit()
  await answer(app, 'logMeIn', reply)
  await done
}

/** Sends one upload the way the attachment block does, and answers it. */
async function uploadOne(app: ReturnType<typeof fakeApp>) {
  const { status, alert } = screenStatus()
  const scope = reactive({ dataFrm: parseReply(recordOrEmpty({}), {}), status })
  const ops = attachmentOperations(app.screen('createComplaintController'), scope, {
    alert,
    copy: ATTACHMENT_COPIES.complaintUpdate,
  })
  const done = ops.getImage('GALLERY')
  await settle()
  app.picker.calls.at(-1)!.resolve({ uri: 'file:///photo.jpg', name: 'photo.jpg' })
  // The upload begins in a continuation of the picker's promise, so its call is listed only after
  // this wait.
  await settle()
  const upload = app.uploader.calls.at(-1)!
  upload.resolve({ responseCode: 200, response: '{"SUCCESS":1,"FILE_URL":"/files/1.jpg"}' })
  await done
  return upload.options.headers
}

/**
 * The header name is lower case on requests, while uploads are compared with a capitalised
 * `Authorization`.
 */
const bearer = { authorization: `Bearer ${TOKEN}` }

describe('the session token in a store app', () => {
  it('is kept from a successful login and sent with every request and upload after it', async () => {
    const app = fakeApp({}, DEVICE_PROOF)
    await logIn(app, { SUCCESS: 1, MSG: '', ERCLS: '', DATA: MANAGER, SESSION_TOKEN: TOKEN })
    expect(app.secrets!.dump()).toEqual({ ...DEVICE_PROOF, [SESSION_TOKEN_KEY]: TOKEN })
    // This request left before its own reply brought the token, so it had none to carry.
    expect(app.server.sent('logMeIn')[0]!.headers).not.toHaveProperty('authorization')

    app.shell.checkLoginStatus()
    await settle()
    expect(app.server.sent('checkLoginStatus')[0]!.headers).toMatchObject(bearer)
    // `toEqual` also rules out further headers on the upload, which `toMatchObject` would let
    // through.
    expect(await uploadOne(app)).toEqual({ Connection: 'close', Authorization: `Bearer ${TOKEN}` })
  })

  // Both replies carry a token, but each lacks one condition of a login: SUCCESS 1 or a user in
  // `DATA`. The store must stay as seeded.
  it.each([
    ['SUCCESS 0', { SUCCESS: 0, MSG: 'No', ERCLS: 'danger', DATA: MANAGER, SESSION_TOKEN: TOKEN }],
    ['no user', { SUCCESS: 1, MSG: '', ERCLS: '', DATA: {}, SESSION_TOKEN: TOKEN }],
  ])('is not kept from a login with %s', async (_name, reply) => {
    const app = fakeApp({}, DEVICE_PROOF)
    await logIn(app, reply)
    expect(app.secrets!.dump()).toEqual(DEVICE_PROOF)
  })

  it('of an earlier login goes when a server hands over none', async () => {
    const app = fakeApp({}, { [SESSION_TOKEN_KEY]: 'stale' })
    await logIn(app, { SUCCESS: 1, MSG: '', ERCLS: '', DATA: MANAGER })
    // An empty dump means the key was removed, not overwritten with a blank value.
    expect(app.secrets!.dump()).toEqual({})
    app.shell.checkLoginStatus()
    await settle()
    expect(app.server.sent('checkLoginStatus')[0]!.headers).not.toHaveProperty('authorization')
  })

  it('goes with the detach request at logout, and is removed with the store wipe without its reply', async () => {
    const app = fakeApp({}, DEVICE_PROOF)
    await logIn(app, { SUCCESS: 1, MSG: '', ERCLS: '', DATA: MANAGER, SESSION_TOKEN: TOKEN })
    app.shell.logout()
    // Read right after `logout()` with no wait between: the request already holds the token and
    // the user's fields, because it is issued before the session is cleared.
    const detach = app.server.sent('removeDeviceRegistrationId')
    expect(detach).toHaveLength(1)
    expect(detach[0]!.headers).toMatchObject(bearer)
    expect(detach[0]!.body).toMatchObject({ user_id: '7', login_id: 'service.manager' })
    // Not waiting for the reply: the token is gone at once, the device's other secrets stay.
    expect(app.secrets!.dump()).toEqual(DEVICE_PROOF)
    // Logout writes the registration id back after the wipe; with none stored before, what remains
    // is the text 'null'.
    expect(app.kv.dump()).toEqual({ VLM_DEVICE_REGISTERATION_ID: 'null' })

    await logIn(app, { SUCCESS: 0, MSG: 'No', ERCLS: 'danger' })
    expect(app.server.sent('logMeIn').at(-1)!.headers).not.toHaveProperty('authorization')
  })

  it('never shows in the debug output', async () => {
    const app = fakeApp({}, {})
    await logIn(app, { SUCCESS: 1, MSG: '', ERCLS: '', DATA: MANAGER, SESSION_TOKEN: TOKEN })
    app.shell.logout()
    await settle()
    // Shows that the login reply did reach the log; without this line the next check would also
    // pass on an empty log.
    expect(logged.some((line) => line.includes('Login reply'))).toBe(true)
    expect(logged.join('\n')).not.toContain(TOKEN)
  })
})

describe('the device proof in a store app', () => {
  const PROOF = 'proof_1a2b3c'
  const withProof = {
    SUCCESS: 1,
    MSG: '',
    ERCLS: '',
    DATA: MANAGER,
    SESSION_TOKEN: TOKEN,
    DEVICE_PROOF: PROOF,
  }

  it('is kept from a successful login, outlives logout and goes with the next login alone', async () => {
    const app = fakeApp({}, {})
    await logIn(app, withProof)
    expect(app.server.sent('logMeIn')[0]!.headers).not.toHaveProperty('x-device-proof')
    app.shell.checkLoginStatus()
    await settle()
    // The store holds the proof by now, so its absence here shows that a status check leaves it
    // out.
    expect(app.server.sent('checkLoginStatus')[0]!.headers).not.toHaveProperty('x-device-proof')
    app.shell.logout()
    expect(app.server.sent('removeDeviceRegistrationId')[0]!.headers).not.toHaveProperty('x-device-proof')
    expect(app.secrets!.dump()).toEqual({ [DEVICE_PROOF_KEY]: PROOF })

    // This reply brings no proof. Unlike a missing token, which removes the stored one, a missing
    // proof leaves the stored one in place.
    await logIn(app, { SUCCESS: 1, MSG: '', ERCLS: '', DATA: MANAGER, SESSION_TOKEN: TOKEN })
    expect(app.server.sent('logMeIn').at(-1)!.headers).toMatchObject({ 'x-device-proof': PROOF })
    // A known device gets no new proof, and keeps its own.
    expect(app.secrets!.dump()).toEqual({ [DEVICE_PROOF_KEY]: PROOF, [SESSION_TOKEN_KEY]: TOKEN })
  })

  // The store starts empty, so anything kept from these replies would show in the dump.
  it.each([
    ['SUCCESS 0', { ...withProof, SUCCESS: 0 }],
    ['no user', { ...withProof, DATA: {} }],
  ])('is not kept from a login with %s', async (_name, reply) => {
    const app = fakeApp({}, {})
    await logIn(app, reply)
    expect(app.secrets!.dump()).toEqual({})
  })

  it('never shows in the debug output', async () => {
    const app = fakeApp({}, {})
    await logIn(app, withProof)
    expect(logged.join('\n')).not.toContain(PROOF)
  })
})

describe('the web app', () => {
  it('keeps no token from a login reply and sends none', async () => {
    const app = fakeApp()
    await logIn(app, { SUCCESS: 1, MSG: '', ERCLS: '', DATA: MANAGER, SESSION_TOKEN: TOKEN })
    expect(app.platform.secureStore).toBeUndefined()
    // Searching the whole dump as text finds the token under any key and inside any longer value.
    expect(JSON.stringify(app.kv.dump())).not.toContain(TOKEN)
    app.shell.checkLoginStatus()
    await settle()
    expect(app.server.sent('checkLoginStatus')[0]!.headers).not.toHaveProperty('authorization')
    expect(await uploadOne(app)).toEqual({ Connection: 'close' })
    app.shell.logout()
    expect(app.server.sent('removeDeviceRegistrationId')[0]!.headers).not.toHaveProperty('authorization')
  })
})
