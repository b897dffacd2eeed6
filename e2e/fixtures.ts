import { test as base, expect, type Page } from '@playwright/test'
import { TestServer } from './support/testServer'
import { USERS, type UserKey } from './support/users'

interface Fixtures {
  /** A server of this test alone, with fresh data, for tests that stop it or need untouched records. */
  ownServer: TestServer
}

interface WorkerFixtures {
  /** The server shared by the tests of one worker. */
  server: TestServer
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await TestServer.start()
      await use(server)
      await server.dispose()
    },
    { scope: 'worker' },
  ],
  // eslint-disable-next-line no-empty-pattern
  ownServer: async ({}, use) => {
    const server = await TestServer.start()
    await use(server)
    await server.dispose()
  },
  baseURL: async ({ server }, use) => use(server.url),
})

export { expect }

/** Opens the app at `url` and logs in through the form, as a person would, waiting for the home screen. */
export async function loginAs(page: Page, user: UserKey, url = '/'): Promise<void> {
  await page.goto(url)
  await page.getByPlaceholder('Enter/Login Id').fill(USERS[user].login)
  await page.getByPlaceholder('Password').fill(USERS[user].password)
  await page.getByRole('button', { name: 'LOGIN' }).click()
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible()
}
