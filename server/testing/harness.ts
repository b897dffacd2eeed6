import {
  cpSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import type { ServerOptions } from '../app.ts'

export type Json = Record<string, unknown>

export interface Session {
  cookie: string
  fields: { user_mode: string; login_id: string; user_id: string; client_id: string; user_type: string }
  data: Json
}

type Role = keyof typeof logins

/** Set by the test run's global set-up to the folder `seedTemplate` filled. */
export const TEMPLATE_ENV = 'VELMORA_TEST_TEMPLATE'

/**
 * Seeds `dir/data` and signs every demo login in on it, keeping the sessions in `dir/sessions.json`: every
 * server then starts from a copy, so no test sees another's changes, and the copied sessions spare each test
 * the password hashing of a login.
 */
export async function seedTemplate(dir: string): Promise<void> {
  const dataDir = join(dir, 'data')
  const app = await buildServer({ dataDir, distDir: join(dir, 'no-dist') })
  const sessions: Partial<Record<Role, Session>> = {}
  for (const [role, [loginId, password]] of Object.entries(logins)) {
    sessions[role as Role] = await login(app, loginId, password)
  }
  // Closing folds the write-ahead log into the one file that gets copied.
  await app.close()
  writeFileSync(join(dir, 'sessions.json'), JSON.stringify(sessions))
}

let template: Promise<{ dataDir: string; sessions: Record<Role, Session> }> | undefined

/** The run's template, or one of this process's own where no test run set one up (the attack bench). */
function seededTemplate() {
  template ??= (async () => {
    let dir = process.env[TEMPLATE_ENV]
    if (!dir) {
      const own = mkdtempSync(join(tmpdir(), 'velmora-template-'))
      process.once('exit', () => rmSync(own, { recursive: true, force: true }))
      await seedTemplate(own)
      dir = own
    }
    const sessions = JSON.parse(readFileSync(join(dir, 'sessions.json'), 'utf8')) as Record<Role, Session>
    return { dataDir: join(dir, 'data'), sessions }
  })()
  return template
}

/** The database is copied; stored files are never written in place, so links to the template's serve. */
function copySeeded(from: string, to: string): void {
  const files = join(from, 'files')
  cpSync(from, to, { recursive: true, filter: (path) => path !== files })
  mkdirSync(join(to, 'files'))
  for (const name of readdirSync(files)) linkSync(join(files, name), join(to, 'files', name))
}

export type TestServer = Awaited<ReturnType<typeof startServer>>

/** A server over a fresh copy of the seeded data, removed again by `close`. */
export async function startServer(options: Partial<ServerOptions> = {}) {
  const { dataDir: seeded, sessions } = await seededTemplate()
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-test-'))
  copySeeded(seeded, dataDir)
  const app = await buildServer({ dataDir, distDir: join(dataDir, 'no-dist'), ...options })
  return {
    app,
    dataDir,
    /** The demo logins, already signed in when the data was seeded. */
    sessions,
    close: async () => {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export async function post(app: FastifyInstance, body: unknown, cookie = '') {
  const res = await app.inject({
    method: 'POST',
    url: '/mobile_api/process.php',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    payload: JSON.stringify(body),
  })
  return { status: res.statusCode, body: res.json() as Json, headers: res.headers }
}

export async function login(app: FastifyInstance, loginId: string, password: string): Promise<Session> {
  const res = await post(app, {
    call: 'Login',
    stype: 'logMeIn',
    user_loginid: loginId,
    password,
    device_registration_id: null,
    device_registration_type: 'android',
  })
  if (res.body.SUCCESS !== 1) throw new Error(`login of ${loginId} failed: ${String(res.body.MSG)}`)
  const setCookie = String(res.headers['set-cookie'] ?? '')
  const data = res.body.DATA as Record<string, string>
  const manager = data.user_mode === 'MANAGER'
  return {
    cookie: setCookie.split(';')[0],
    data,
    fields: {
      user_mode: data.user_mode,
      login_id: manager ? data.user_login : data.user_loginid,
      user_id: manager ? data.user_id : data.client_user_id,
      client_id: manager ? 'null' : data.client_id,
      user_type: data.user_type,
    },
  }
}

/** Sends a request as the app does: the body with the session's five fields laid over it. */
export function call(app: FastifyInstance, session: Session, body: Json) {
  return post(app, { ...body, ...session.fields }, session.cookie)
}

export const logins = {
  client: ['demo.client', 'Client@123'],
  otherClient: ['other.client', 'Client@123'],
  servicing: ['service.manager', 'Service@123'],
  fieldTech: ['field.tech', 'Service@123'],
  admin: ['admin.manager', 'Admin@123'],
  sales: ['sales.manager', 'Sales@123'],
} as const

export const PNG_BYTES = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

/** Posts one file the way the app's uploader does: a single part "file" declared as text/plain. */
export async function upload(
  app: FastifyInstance,
  cookie: string,
  content: Buffer,
  options: { filename?: string; field?: string } = {},
) {
  const form = new FormData()
  const part = new Blob([new Uint8Array(content)], { type: 'text/plain' })
  form.append(options.field ?? 'file', part, options.filename ?? 'photo.jpg')
  const encoded = new Response(form)
  const res = await app.inject({
    method: 'POST',
    url: '/mobile_api/upload.php',
    headers: {
      'content-type': encoded.headers.get('content-type') ?? '',
      ...(cookie ? { cookie } : {}),
    },
    payload: Buffer.from(await encoded.arrayBuffer()),
  })
  return { status: res.statusCode, body: res.json() as Json }
}

/** Uploads a small picture and answers the upload reply, ready to go into `serviceImgArr`. */
export async function uploadedPicture(app: FastifyInstance, session: Session): Promise<Json> {
  const res = await upload(app, session.cookie, PNG_BYTES)
  if (res.body.SUCCESS !== 1) throw new Error(`upload failed: ${String(res.body.MSG)}`)
  return res.body
}
