/*
 * Renders the papers of one fitting from a single set of facts: an SVG picture returned as text,
 * and a PDF whose heading depends on the kind asked for. Nothing is looked up or stored here; the
 * caller gathers the facts and saves the results.
 */
import { svgDocument, xmlText } from '../pictures/svg'
import { renderPdf } from '../services/pdf'

export interface FittingFacts {
  sn: string
  factory: string
  factoryTel: string
  plate: string
  vin: string
  owner: string
  goods: { gname: string; brand: string; spec: string; num: number }[]
  fittedOn: string
  expiresOn: string
  certNo: string
}

/** The filing certificate as a picture (shown full width and saved to the album by the app). */
export function certificateSvg(f: FittingFacts): string {
  const rows: [string, string][] = [
    ['证书编号', f.certNo],
    ['车牌号码', f.plate],
    ['车辆识别代号', f.vin],
    ['车辆所有人', f.owner],
    ['装配产品', f.goods.map((g) => g.gname).join('、')],
    ['维改企业', f.factory],
    ['装配日期', f.fittedOn],
    ['有效期至', f.expiresOn],
  ]
  // Rows start at y 330 and are 62 apart, so the eighth sits at 330 + 7 × 62 = 764, just above the
  // seal, whose top is at 770. A ninth row would land level with the seal. Values pass through
  // `xmlText` because a raw `&` or `<` would break the markup.
  const body = rows
    .map(
      ([k, v], i) =>
        `<text x="90" y="${330 + i * 62}" font-size="26" fill="#555">${xmlText(k)}：</text><text x="300" y="${330 + i * 62}" font-size="26" fill="#222">${xmlText(v)}</text>`,
    )
    .join('')
  return svgDocument(
    750,
    1000,
    `<rect width="750" height="1000" fill="#fffaf0"/><rect x="24" y="24" width="702" height="952" fill="none" stroke="#b8860b" stroke-width="6"/>` +
      `<rect x="40" y="40" width="670" height="920" fill="none" stroke="#b8860b" stroke-width="2"/>` +
      `<text x="375" y="150" font-size="48" text-anchor="middle" fill="#8b0000" font-weight="bold">备案车辆存证证书</text>` +
      `<text x="375" y="210" font-size="22" text-anchor="middle" fill="#8b6914">Korvan正品商城 · 维改备案</text>` +
      body +
      `<circle cx="560" cy="850" r="80" fill="none" stroke="#c0392b" stroke-width="6"/><text x="560" y="860" font-size="24" text-anchor="middle" fill="#c0392b">备案专用章</text>`,
  )
}

/** The completion report ("竣工单") of one fitting, as a PDF. */
export function completionReportPdf(f: FittingFacts, kind: '竣工单' | '备案存证证书' = '竣工单'): Promise<Buffer> {
  // The kind changes only the document title and the heading; the facts, goods and closing lines
  // are the same for both.
  return renderPdf({ title: `${kind} ${f.sn}` }, (doc) => {
    doc.fontSize(22).text(kind === '竣工单' ? '机动车维修改装竣工单' : '备案车辆存证证书', { align: 'center' })
    doc.moveDown(0.5).fontSize(10).fillColor('#666').text(`订单编号：${f.sn}    证书编号：${f.certNo}`, { align: 'center' })
    // Colour and font size stay in force until set again, so the grey of the number line has to be
    // turned back to black here.
    doc.moveDown(1.5).fillColor('#000').fontSize(12)
    const facts: [string, string][] = [
      ['维改企业', `${f.factory}（${f.factoryTel}）`],
      ['车牌号码', f.plate],
      ['车辆识别代号', f.vin],
      ['车辆所有人', f.owner],
      ['装配日期', f.fittedOn],
      ['三包有效期至', f.expiresOn],
    ]
    // Each text call continues below the previous one, so the order of the list is the order on
    // paper.
    for (const [k, v] of facts) doc.text(`${k}：${v}`).moveDown(0.4)
    doc.moveDown(1).fontSize(14).text('装配产品')
    doc.moveDown(0.4).fontSize(11)
    f.goods.forEach((g, i) => doc.text(`${i + 1}. ${g.gname}  ${g.brand}  型号 ${g.spec}  数量 ${g.num}`).moveDown(0.3))
    doc.moveDown(2).fontSize(11).text('以上产品已按备案要求完成装配并检验合格。', { align: 'left' })
    doc.moveDown(3).text(`维改企业（盖章）：${f.factory}`, { align: 'right' })
    doc.moveDown(0.5).text(`日期：${f.fittedOn}`, { align: 'right' })
  })
}
