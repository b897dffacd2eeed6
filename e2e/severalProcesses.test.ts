import { expect, test } from '@playwright/test'
import type { Browser, Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startCluster } from '../server/testing/pgCluster.ts'
import type { Cluster } from '../server/testing/pgCluster.ts'
import { loginAs } from './fixtures'
import { attachPhoto } from './support/photo'
import { closeWithPhoto, takeOn } from './support/staffScreens'
import { TestServer } from './support/testServer'

async function device(browser: Browser, server: TestServer): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.url })
  return context.newPage()
}

const items = (page: Page) => page.getByRole('list', { name: 'Complaints' }).getByRole('listitem')

/** A complaint raised through the first server, taken on through the second and closed through the third. */
async function raiseTakeOnAndClose(
  browser: Browser,
  [first, second, third]: [TestServer, TestServer, TestServer],
) {
  // The field technician has a tablet on the second process and a phone on the third.
  const client = await device(browser, first)
  const tablet = await device(browser, second)
  const phone = await device(browser, third)
  await loginAs(client, 'client')
  await loginAs(tablet, 'fieldTech')
  await loginAs(phone, 'fieldTech')

  await client.goto('/#/generalComplaint')
  await client.getByRole('combobox', { name: 'Property *' }).selectOption({ label: 'Harbourview Gardens' })
  await client.getByRole('textbox', { name: 'Title *' }).fill('Cellar pump hums')
  await client.getByRole('textbox', { name: 'Description *' }).fill('The cellar pump hums all night.')
  await client.getByRole('button', { name: 'Next' }).click()
  await attachPhoto(client)
  await client.getByRole('button', { name: 'Submit' }).click()
  await expect(client.getByRole('alert')).toHaveText('Your complaint has been raised.')
  const number = (await client.getByText(/^C-\d+$/).textContent())!

  // Raised through the first process, heard on both of the technician's devices, on the others.
  for (const staffDevice of [tablet, phone]) {
    const raised = staffDevice.getByRole('dialog', { name: 'New complaint' })
    await expect(raised).toContainText(number)
    await raised.getByRole('button', { name: 'Cancel' }).click()
    await expect(raised).toBeHidden()
  }

  // Seen in the second process's list, with the photo the first one stored, and taken on there.
  await tablet.getByRole('link', { name: 'Complaint Status' }).click()
  await tablet.getByRole('navigation', { name: 'Complaint lists' }).getByRole('link', { name: 'New' }).click()
  await items(tablet).getByRole('link').filter({ hasText: number }).click()
  await expect(tablet.getByText('Cellar pump hums', { exact: true })).toBeVisible()
  await expect(tablet.getByRole('button', { name: 'Photo 1' })).toBeVisible()
  await takeOn(tablet)

  // Closed from the phone, through the third process: its own complaint, so the update form is open.
  await phone.getByRole('link', { name: 'Complaint Status' }).click()
  await phone
    .getByRole('navigation', { name: 'Complaint lists' })
    .getByRole('link', { name: 'Assigned To Me' })
    .click()
  await items(phone).getByRole('link').filter({ hasText: number }).click()
  await closeWithPhoto(phone, 'Pump mounts replaced.')

  // The client, connected to the first process, hears of it and sees it closed.
  const closed = client.getByRole('dialog', { name: 'Complaint closed' })
  await expect(closed).toContainText(number)
  await closed.getByRole('button', { name: 'Cancel' }).click()
  await client.getByRole('navigation', { name: 'Tabs' }).getByRole('link', { name: 'Complaints' }).click()
  const row = items(client).getByRole('link').filter({ hasText: number })
  await expect(row).toHaveText(/Closed$/)
  await row.click()
  await expect(client.getByText('CLOSED', { exact: true })).toBeVisible()
}

// Three server processes over one PostgreSQL and one folder of files, as behind a load balancer; each
// person's device talks to one of them.
test.describe('over PostgreSQL', () => {
  let cluster: Cluster | undefined
  let filesDir = ''
  const servers: TestServer[] = []
  let missing = ''

  test.beforeAll(async () => {
    try {
      cluster = await startCluster()
    } catch (error) {
      if (process.env.CI) throw error
      missing = (error as Error).message
      console.warn(`\n*** Several processes over PostgreSQL are not tested here: ${missing}\n`)
      return
    }
    filesDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-files-'))
    const env = { DATABASE_URL: cluster.url, FILES_DIR: filesDir }
    // The first seeds the database; the two after it start at once, as replicas do.
    servers.push(await TestServer.start(env))
    servers.push(...(await Promise.all([TestServer.start(env), TestServer.start(env)])))
  })

  test.afterAll(async () => {
    for (const server of servers) await server.dispose()
    await cluster?.stop()
    if (filesDir) rmSync(filesDir, { recursive: true, force: true })
  })

  test('a complaint raised through one process is taken on and closed through the others, with its pushes', async ({
    browser,
  }) => {
    test.skip(!cluster, `PostgreSQL is needed (CI fails without it): ${missing}`)
    await raiseTakeOnAndClose(browser, servers as [TestServer, TestServer, TestServer])
  })
})

// Three workers on one port over one SQLite file: each device's connections go to the processes in turn,
// so its list reads, its writes and its stream of pushes are served by different ones.
test.describe('over one SQLite file', () => {
  let server: TestServer

  test.beforeAll(async () => {
    server = await TestServer.start({ WORKERS: '3' })
  })

  test.afterAll(async () => {
    await server?.dispose()
  })

  test('a complaint raised, taken on and closed through processes in turn, with its pushes', async ({
    browser,
  }) => {
    await raiseTakeOnAndClose(browser, [server, server, server])
  })
})
