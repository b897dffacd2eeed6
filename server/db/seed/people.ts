/*
 * Creates the demo companies, one client user for each, and the staff users, then hands back their
 * ids for the later seed steps. Companies go in first because each client user stores the id of
 * its company. The passwords of the demo logins are looked up in the exported list, so what is
 * announced and what is hashed stay the same. A separate query finds the servicing staff again
 * from the database, for steps that are not given the returned ids.
 */
import type { Insertable } from 'kysely'
import { writeFileSync } from 'node:fs'
import { hashPassword } from '../../auth/password.ts'
import type { FileStore } from '../../upload/store.ts'
import type { Db } from '../dialect.ts'
import type { UsersTable } from '../tables.ts'
import { badge } from './png.ts'

/** The logins printed at start-up and used by the README and the end-to-end tests. */
export const demoLogins = [
  { login: 'demo.client', password: 'Client@123', role: 'client, Harbourview Estates' },
  { login: 'other.client', password: 'Client@123', role: 'client, Northgate Holdings' },
  { login: 'service.manager', password: 'Service@123', role: 'staff, SERVICING' },
  { login: 'field.tech', password: 'Service@123', role: 'staff, SERVICING (a second executive)' },
  { login: 'admin.manager', password: 'Admin@123', role: 'staff, ADMIN' },
  { login: 'sales.manager', password: 'Sales@123', role: 'staff, SALES' },
] as const

/**
 * The login must match an entry of `demoLogins` exactly, so renaming one there means renaming it
 * in the calls below.
 */
const password = (login: string) => demoLogins.find((d) => d.login === login)?.password ?? ''

export interface People {
  clients: { id: number; name: string }[]
  staff: { servicing: number[]; admin: number; sales: number }
  /**
   * Maps a company's id to the id of its one user.
   */
  clientUsers: Map<number, number>
}

/**
 * The order counts: the first company gets the logo, and the users below pick their company by
 * index. The names are also the keys under which properties.ts looks up each company's properties,
 * so a rename has to be made in both places.
 */
const CLIENTS = [
  ['Harbourview Estates', '+44 20 7946 0101', 'office@harbourview.example', 'https://harbourview.example'],
  ['Northgate Holdings', '+44 161 496 0202', 'facilities@northgate.example', 'https://northgate.example'],
  ['Riverside Living', '+44 117 496 0303', 'hello@riverside.example', ''],
  ['Elmwood Schools Trust', '+44 113 496 0404', 'estates@elmwood.example', 'https://elmwood.example'],
] as const

export async function seedPeople(db: Db, files: FileStore): Promise<People> {
  const logo = files.newName('png')
  // The picture is written to disk outside the transaction: a rollback removes the rows but leaves
  // this file behind.
  writeFileSync(files.pathOf(logo), badge([255, 255, 255], [17, 82, 147], 128))

  const clients: People['clients'] = []
  for (const [i, [name, phone, email, website]] of CLIENTS.entries()) {
    const row = await db
      .insertInto('clients')
      .values({ company_name: name, phone, email, website, logo_file: i === 0 ? logo : null })
      .returning('id')
      .executeTakeFirstOrThrow()
    clients.push({ id: row.id, name })
  }

  const user = async (values: Insertable<UsersTable>) =>
    (await db.insertInto('users').values(values).returning('id').executeTakeFirstOrThrow()).id
  // Staff rows leave out `client_id`, which is nullable and therefore optional in an insert.
  const staff = (login: string, type: string, permission: string, name: string, email: string) =>
    user({
      login_id: login,
      password_hash: hashPassword(password(login)),
      user_mode: 'MANAGER',
      user_type: type,
      permission,
      name,
      email,
    })
  const client = (login: string, clientId: number, name: string, email: string, secret: string) =>
    user({
      login_id: login,
      password_hash: hashPassword(secret),
      user_mode: 'CLIENT',
      user_type: 'CLIENT',
      client_id: clientId,
      name,
      email,
    })

  const clientUsers = new Map<number, number>()
  clientUsers.set(
    clients[0].id,
    await client(
      'demo.client',
      clients[0].id,
      'Dana Client',
      'dana@harbourview.example',
      password('demo.client'),
    ),
  )
  clientUsers.set(
    clients[1].id,
    await client(
      'other.client',
      clients[1].id,
      'Oscar Other',
      'oscar@northgate.example',
      password('other.client'),
    ),
  )
  // The remaining companies' users exist for the data only: nobody knows their passwords.
  clientUsers.set(
    clients[2].id,
    await client(
      'riverside.client',
      clients[2].id,
      'Rita River',
      'rita@riverside.example',
      files.newName('png'),
    ),
  )
  clientUsers.set(
    clients[3].id,
    await client('elmwood.client', clients[3].id, 'Eli Elm', 'eli@elmwood.example', files.newName('png')),
  )

  // The awaits run one after another in the order written, so the two servicing users are inserted
  // in list order, which is the order `servicingStaffIds` relies on when it sorts by id.
  return {
    clients,
    clientUsers,
    staff: {
      servicing: [
        await staff(
          'service.manager',
          'SERVICING',
          'COMPLAINTS,INVENTORY',
          'Sam Service',
          'sam.service@velmora.example',
        ),
        await staff(
          'field.tech',
          'SERVICING',
          'COMPLAINTS,INVENTORY',
          'Fern Field',
          'fern.field@velmora.example',
        ),
      ],
      admin: await staff('admin.manager', 'ADMIN', 'ALL', 'Ada Admin', 'ada.admin@velmora.example'),
      sales: await staff('sales.manager', 'SALES', 'COMPLAINTS', 'Sol Sales', 'sol.sales@velmora.example'),
    },
  }
}

/** The servicing executives' user ids, in the order they were made. */
export async function servicingStaffIds(db: Db): Promise<number[]> {
  const rows = await db
    .selectFrom('users')
    .select('id')
    .where('user_mode', '=', 'MANAGER')
    .where('user_type', '=', 'SERVICING')
    .orderBy('id')
    .execute()
  return rows.map((u) => u.id)
}
