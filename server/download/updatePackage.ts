import { crc32 } from 'node:zlib'
import type { FastifyInstance } from 'fastify'

/** Where the launch settings announce the app's update package. */
export const UPDATE_PACKAGE_PATH = '/download/korvan.apk'

const README =
  'Korvan正品商城 demo update package.\nThe reference server has no real Android build; installing this package only restarts the web app.\n'

/** A package is a ZIP archive; this one holds a single stored (uncompressed) text entry. */
export function demoPackage(name = 'README.txt', text = README): Buffer {
  const fileName = Buffer.from(name)
  const data = Buffer.from(text)
  const crc = crc32(data)
  const local = Buffer.alloc(30)
  local.writeUInt32LE(0x04034b50, 0)
  local.writeUInt16LE(20, 4) // version needed
  local.writeUInt16LE(0x0800, 6) // UTF-8 names
  local.writeUInt32LE(crc, 14)
  local.writeUInt32LE(data.length, 18)
  local.writeUInt32LE(data.length, 22)
  local.writeUInt16LE(fileName.length, 26)
  const central = Buffer.alloc(46)
  central.writeUInt32LE(0x02014b50, 0)
  central.writeUInt16LE(20, 4)
  central.writeUInt16LE(20, 6)
  central.writeUInt16LE(0x0800, 8)
  central.writeUInt32LE(crc, 16)
  central.writeUInt32LE(data.length, 20)
  central.writeUInt32LE(data.length, 24)
  central.writeUInt16LE(fileName.length, 28)
  const localSize = local.length + fileName.length + data.length
  const centralSize = central.length + fileName.length
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(1, 8)
  end.writeUInt16LE(1, 10)
  end.writeUInt32LE(centralSize, 12)
  end.writeUInt32LE(localSize, 16)
  return Buffer.concat([local, fileName, data, central, fileName, end])
}

/** Serves the announced update package, so the update screen downloads a real file. */
export function registerUpdatePackage(app: FastifyInstance): void {
  const body = demoPackage()
  app.get(UPDATE_PACKAGE_PATH, (_req, reply) =>
    reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', 'attachment; filename="korvan.apk"')
      .header('Cache-Control', 'no-cache')
      .send(body),
  )
}
