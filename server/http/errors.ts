import type { FastifyError, FastifyInstance } from 'fastify'
import { ApiError, failed } from './envelope'
import { MAX_FIELD_DEPTH, nestingDeeperThan } from './fields'
import { UPLOAD_REFUSED, UPLOAD_TOO_LARGE } from './uploads'

const BAD_REQUEST = '请求格式错误'
const SERVER_BUSY = '服务器繁忙，请稍后再试'
const NOT_FOUND = '接口不存在'

const knownErrors: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: UPLOAD_TOO_LARGE,
  FST_FILES_LIMIT: '图片数量过多',
  FST_PARTS_LIMIT: '上传内容过多',
  FST_FIELDS_LIMIT: '上传内容过多',
  FST_INVALID_MULTIPART_CONTENT_TYPE: UPLOAD_REFUSED,
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
}

/**
 * Every failure becomes the reply envelope with HTTP 200: refusals carry their message, anything
 * unexpected is logged here and answered with a plain notice, never with its stack.
 */
export function installErrorEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError) return reply.code(200).send(failed(err.msg, err.code))
    const known = err.code ? knownErrors[err.code] : undefined
    if (known) return reply.code(200).send(failed(known))
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      req.log.info({ code: err.code }, 'bad request')
      return reply.code(200).send(failed(BAD_REQUEST))
    }
    req.log.error(err)
    return reply.code(200).send(failed(SERVER_BUSY))
  })
  // The API keeps its envelope; any other unknown path or missing file is a plain 404, so a
  // download or a picture never mistakes an error body for the file.
  app.setNotFoundHandler((req, reply) =>
    req.url.startsWith('/api/')
      ? reply.code(200).header('Cache-Control', 'no-store').send(failed(NOT_FOUND, 404))
      : reply.code(404).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send('Not Found'),
  )

  // JSON bodies may be empty (a post without fields); a form-encoded body is read as well.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (!text) return done(null, {})
    try {
      const value: unknown = JSON.parse(text)
      if (nestingDeeperThan(value, MAX_FIELD_DEPTH + 8)) return done(new ApiError(BAD_REQUEST), undefined)
      done(null, value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {})
    } catch {
      // Not JSON: refused like any malformed body.
      done(new ApiError(BAD_REQUEST), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
}
