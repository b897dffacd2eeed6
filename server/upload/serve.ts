import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { FILES_PREFIX } from './store.ts'
import type { FileStore } from './store.ts'

/** Serves stored files by their random names; the type follows the extension that the content decided. */
export async function registerFileServing(app: FastifyInstance, files: FileStore): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: files.dir,
      prefix: FILES_PREFIX,
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      immutable: true,
      maxAge: '365d',
    })
  })
}
