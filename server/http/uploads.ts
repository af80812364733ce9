import { randomBytes } from 'node:crypto'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { ApiError } from './envelope'
import { streamToFile } from './streamToFile'

export interface FileKind {
  ext: string
  mime: string
}

export interface UploadedFile {
  /** The form part name ("file", "image[0]" …). */
  field: string
  kind: FileKind
  /** Where the file was streamed, outside the served files; removed after the call unless kept. */
  path: string
  size: number
}

export interface UploadRule {
  /** Part names a file may come under. */
  parts: RegExp
  maxFiles: number
  maxBytes: number
  /** At least one file must come. */
  required: boolean
  /** The kind a file must be, read from its first bytes; pictures when absent. */
  kind?: (bytes: Buffer) => FileKind | null
  /** Refusals for a file of another kind, one over `maxBytes` and none at all; the picture texts when absent. */
  refused?: string
  tooLarge?: string
  missing?: string
}

export const IMAGE_MAX_BYTES = 10 * 1024 * 1024

/** One picture under the part name "file". */
export const singleImage: UploadRule = { parts: /^file$/, maxFiles: 1, maxBytes: IMAGE_MAX_BYTES, required: true }

/** Up to nine pictures under "image[0]" … "image[8]"; none is fine. */
export const imageList: UploadRule = { parts: /^image\[[0-8]\]$/, maxFiles: 9, maxBytes: IMAGE_MAX_BYTES, required: false }

export const UPLOAD_REFUSED = '请上传jpg、png、gif或webp格式的图片'
export const UPLOAD_TOO_LARGE = '图片不能超过10M'
const UPLOAD_MISSING = '请选择要上传的图片'
const UPLOAD_TOO_MANY = '图片数量过多'

/** The kind of a picture by its first bytes; what the client claims about the file is not trusted. */
export function imageKind(bytes: Buffer): FileKind | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b)
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { ext: 'png', mime: 'image/png' }
  if (starts(0xff, 0xd8, 0xff)) return { ext: 'jpg', mime: 'image/jpeg' }
  if (starts(0x47, 0x49, 0x46, 0x38)) return { ext: 'gif', mime: 'image/gif' }
  if (bytes.length > 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return { ext: 'webp', mime: 'image/webp' }
  }
  return null
}

/**
 * Reads a multipart request: its text fields, and its files streamed into `incoming`, each
 * checked against the rule and cut at its size limit, so no file is held in memory.
 * `beforeFile` sees the fields that came before the first file (the session fields come first), so
 * a caller who may not upload is refused before any file is read. On a refusal the files written
 * so far are removed.
 */
export async function readMultipart(
  req: FastifyRequest,
  rule: UploadRule,
  incoming: string,
  beforeFile: (fields: Record<string, string>) => void = () => {},
): Promise<{ fields: Record<string, string>; files: UploadedFile[] }> {
  if (!req.isMultipart()) throw new ApiError(rule.missing ?? UPLOAD_MISSING)
  const fields: Record<string, string> = {}
  const files: UploadedFile[] = []
  let checked = false
  try {
    await readParts()
  } catch (err) {
    removeUploads(files)
    throw malformed(err)
  }
  if (!checked) beforeFile(fields)
  if (rule.required && files.length === 0) throw new ApiError(rule.missing ?? UPLOAD_MISSING)
  // Keep the order of the part names ("image[0]" first), not of arrival.
  files.sort((a, b) => partIndex(a.field) - partIndex(b.field))
  return { fields, files }

  async function readParts() {
    for await (const part of req.parts({ limits: { fileSize: rule.maxBytes, files: rule.maxFiles + 1 } })) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value
        continue
      }
      if (!checked) {
        checked = true
        beforeFile(fields)
      }
      if (!rule.parts.test(part.fieldname)) throw new ApiError(rule.refused ?? UPLOAD_REFUSED)
      if (files.length >= rule.maxFiles) throw new ApiError(UPLOAD_TOO_MANY)
      const { path, size, head } = await streamToFile(part, join(incoming, randomBytes(16).toString('hex'))).catch(
        (err: { code?: string }) => {
          throw rule.tooLarge && err?.code === 'FST_REQ_FILE_TOO_LARGE' ? new ApiError(rule.tooLarge) : err
        },
      )
      const file = { field: part.fieldname, path, size }
      const kind = size === 0 ? null : (rule.kind ?? imageKind)(head)
      if (!kind) {
        rmSync(path, { force: true })
        throw new ApiError(size === 0 ? (rule.missing ?? UPLOAD_MISSING) : (rule.refused ?? UPLOAD_REFUSED))
      }
      files.push({ ...file, kind })
    }
  }
}

/** Removes the streamed files a call did not keep. */
export function removeUploads(files: readonly UploadedFile[]): void {
  for (const f of files) rmSync(f.path, { force: true })
}

/**
 * A parser error without a code is the body itself being malformed (cut short, a broken boundary):
 * the client's fault, answered and logged as a bad request rather than a server failure.
 */
function malformed(err: unknown): unknown {
  if (err instanceof ApiError || (err as { code?: unknown })?.code) return err
  return Object.assign(new Error(`malformed multipart body: ${(err as Error)?.message}`), {
    statusCode: 400,
    code: 'KORVAN_MALFORMED_MULTIPART',
  })
}

function partIndex(field: string): number {
  const m = /\[(\d+)\]/.exec(field)
  return m ? Number(m[1]) : 0
}
