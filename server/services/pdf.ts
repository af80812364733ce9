import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import PDFDocument from 'pdfkit'

let fontBytes: Buffer | null = null

/** Noto Sans SC from @embedpdf/fonts-sc: the standard PDF fonts have no Chinese characters. */
function chineseFont(): Buffer {
  if (!fontBytes) {
    const entry = createRequire(import.meta.url).resolve('@embedpdf/fonts-sc')
    fontBytes = readFileSync(join(dirname(entry), '..', 'fonts', 'NotoSansHans-Regular.otf'))
  }
  return fontBytes
}

/** Draws an A4 document with the Chinese font selected and returns the PDF bytes. */
export function renderPdf(info: { title: string }, draw: (doc: PDFKit.PDFDocument) => void): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 56, info: { Title: info.title, Producer: 'Korvan正品商城' } })
    const chunks: Buffer[] = []
    doc.on('data', (c: Buffer) => chunks.push(c))
    doc.on('end', () => resolve(Buffer.concat(chunks)))
    doc.on('error', reject)
    doc.registerFont('zh', chineseFont())
    doc.font('zh')
    draw(doc)
    doc.end()
  })
}
