import type { FastifyError, FastifyInstance } from 'fastify'
import { failure, MalformedBody, Refusal } from './protocol/envelope.ts'

const CLIENT_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This content type is not accepted.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request length is wrong.',
}

/** The one place where failures become replies; details of server faults stay in the log. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(failure(error.message))
    const status = error.statusCode ?? 500
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed')
      return reply.code(500).send(failure('Something went wrong on the server. Please try again.'))
    }
    const message =
      CLIENT_MESSAGES[error.code] ??
      (error instanceof MalformedBody ? error.message : 'The request is not valid.')
    return reply.code(status).send(failure(message))
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(failure('Not found.')))
}
