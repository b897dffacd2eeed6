import { build } from 'vite'
import { aacEncoderBatching } from '../../scripts/aacEncoderBatching.ts'

/** Builds the transcoder's page into `outDir`, for a bench to serve. */
export async function buildTranscodePage(outDir: string): Promise<void> {
  await build({
    root: new URL('./', import.meta.url).pathname,
    base: './',
    logLevel: 'error',
    plugins: [aacEncoderBatching()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  })
}
