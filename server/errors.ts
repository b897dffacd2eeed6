import type { FastifyError, FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify'
import type { SecurityHeaders } from './http/securityHeaders.ts'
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
    // Our own refusals that need a status of their own (bodies no app sends, limits of the relay) say why.
    const ours = error instanceof MalformedBody || status === 429
    const message = CLIENT_MESSAGES[error.code] ?? (ours ? error.message : 'The request is not valid.')
    return reply.code(status).send(failure(message))
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(failure('Not found.')))
}

/** Requests that fail before any route is found, as an address that is not valid percent-encoding. */
export function frameworkErrors(headers: SecurityHeaders): FastifyServerOptions['frameworkErrors'] {
  return (_error, _request, reply) => {
    void (reply as FastifyReply).headers(headers).code(400).send(failure('The address is not valid.'))
  }
}

const CLIENT_ERROR_STATUS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
}

/**
 * Requests that are not HTTP, whose headers are too large or came too slowly: the envelope with the
 * security headers, then the connection ends.
 */
export function clientErrorHandler(headers: SecurityHeaders): FastifyServerOptions['clientErrorHandler'] {
  const headerLines = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')
  return (error, socket) => {
    const code = (error as { code?: string }).code ?? ''
    if (code === 'ECONNRESET' || socket.destroyed) return
    const [status, reason] = CLIENT_ERROR_STATUS[code] ?? [400, 'Bad Request']
    const body = JSON.stringify(failure('The request is not valid HTTP.'))
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n${headerLines}` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      )
    }
    // Not only ended: a client that goes on sending would keep a half-closed connection open.
    socket.destroy()
  }
}
