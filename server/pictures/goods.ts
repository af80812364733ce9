/*
 * Draws a product picture as a 600 by 600 SVG. The shape name selects a drawing function, which
 * gets a main and a darker colour made from one hue and returns markup. That markup is rotated
 * according to the view number and set between a background and a label band with the title and
 * brand. The view changes only background and tilt, so one product can have several pictures.
 */
import { svgDocument, xmlText } from './svg'

export type GoodsShape = 'tyre' | 'rim' | 'lamp' | 'exhaust' | 'brake' | 'seat' | 'mirror' | 'box' | 'camera' | 'spring'

/**
 * Shapes are drawn around (300, 270), the point they are later rotated about, and end above y =
 * 500, where the label band starts; the lowest is the spring's rod at 450. In each one, c is the
 * main colour and d the darker one.
 */
const shapes: Record<GoodsShape, (c: string, d: string) => string> = {
  tyre: (c, d) =>
    `<circle cx="300" cy="270" r="170" fill="#222"/><circle cx="300" cy="270" r="150" fill="none" stroke="#444" stroke-width="14" stroke-dasharray="18 10"/>` +
    `<circle cx="300" cy="270" r="95" fill="${c}"/><circle cx="300" cy="270" r="70" fill="${d}"/><circle cx="300" cy="270" r="18" fill="#ddd"/>`,
  // One upright spoke, centred on x = 300 and ending at the hub's centre, is turned by 0, 72, 144,
  // 216 and 288 degrees. The hub comes last to cover the inner ends.
  rim: (c, d) =>
    `<circle cx="300" cy="270" r="165" fill="${d}"/><circle cx="300" cy="270" r="145" fill="${c}"/>` +
    Array.from(
      { length: 5 },
      (_, i) => `<rect x="288" y="135" width="24" height="135" rx="10" fill="${d}" transform="rotate(${i * 72} 300 270)"/>`,
    ).join('') +
    `<circle cx="300" cy="270" r="32" fill="#eee" stroke="${d}" stroke-width="6"/>`,
  lamp: (c, d) =>
    `<path d="M120 200 Q300 110 480 200 L460 350 Q300 400 140 350 Z" fill="${d}"/><path d="M150 215 Q300 140 450 215 L435 330 Q300 370 165 330 Z" fill="#f5f7fa"/>` +
    `<circle cx="230" cy="270" r="48" fill="${c}" opacity=".85"/><circle cx="370" cy="270" r="48" fill="${c}" opacity=".85"/><circle cx="230" cy="270" r="20" fill="#fff"/><circle cx="370" cy="270" r="20" fill="#fff"/>`,
  exhaust: (c, d) =>
    `<rect x="90" y="220" width="330" height="100" rx="50" fill="${d}"/><rect x="110" y="235" width="290" height="70" rx="35" fill="${c}"/>` +
    `<rect x="400" y="240" width="110" height="60" rx="14" fill="#bbb"/><ellipse cx="510" cy="270" rx="18" ry="30" fill="#333"/>`,
  brake: (c, d) =>
    `<circle cx="300" cy="270" r="160" fill="#c9ced6"/><circle cx="300" cy="270" r="150" fill="none" stroke="#9aa2ad" stroke-width="4" stroke-dasharray="4 14"/>` +
    `<circle cx="300" cy="270" r="60" fill="#8a939f"/><path d="M380 130 A160 160 0 0 1 450 300 L400 300 A110 110 0 0 0 350 170 Z" fill="${c}" stroke="${d}" stroke-width="6"/>`,
  seat: (c, d) =>
    `<rect x="230" y="90" width="150" height="230" rx="40" fill="${c}" stroke="${d}" stroke-width="8"/><rect x="265" y="60" width="80" height="50" rx="18" fill="${c}" stroke="${d}" stroke-width="8"/>` +
    `<rect x="190" y="300" width="240" height="90" rx="30" fill="${c}" stroke="${d}" stroke-width="8"/><line x1="305" y1="120" x2="305" y2="300" stroke="${d}" stroke-width="6"/>`,
  mirror: (c, d) =>
    `<path d="M140 180 Q300 120 460 180 L440 340 Q300 380 160 340 Z" fill="${c}" stroke="${d}" stroke-width="10"/><path d="M175 200 Q300 155 425 200 L410 320 Q300 350 190 320 Z" fill="#dfe9f3"/>` +
    `<rect x="280" y="360" width="40" height="70" fill="${d}"/>`,
  box: (c, d) =>
    `<path d="M140 170 L300 110 L460 170 L460 360 L300 420 L140 360 Z" fill="${c}"/><path d="M140 170 L300 230 L460 170" fill="none" stroke="${d}" stroke-width="8"/><line x1="300" y1="230" x2="300" y2="420" stroke="${d}" stroke-width="8"/>`,
  camera: (c, d) =>
    `<rect x="150" y="180" width="300" height="170" rx="26" fill="${d}"/><circle cx="300" cy="265" r="62" fill="#111" stroke="${c}" stroke-width="12"/><circle cx="300" cy="265" r="24" fill="#3a6fd8"/>` +
    `<rect x="190" y="150" width="90" height="34" rx="8" fill="${c}"/>`,
  // Coils sit 36 apart from y = 130 to 130 + 7 * 36 = 382, with c on even and d on odd ones. The
  // rod is half transparent, so the coils show through it.
  spring: (c, d) =>
    Array.from(
      { length: 8 },
      (_, i) => `<ellipse cx="300" cy="${130 + i * 36}" rx="110" ry="26" fill="none" stroke="${i % 2 ? d : c}" stroke-width="16"/>`,
    ).join('') + `<rect x="285" y="90" width="30" height="360" fill="#888" opacity=".5"/>`,
}

/** A goods picture: the product drawn on a soft background, with its name and brand. */
export function goodsPictureSvg(opts: { shape: GoodsShape; hue: number; title: string; brand: string; view: number }): string {
  const c = `hsl(${opts.hue},68%,50%)`
  const d = `hsl(${opts.hue},55%,30%)`
  // Odd views get a tint of the product's hue, even ones a fixed grey.
  const bg = opts.view % 2 ? `hsl(${opts.hue},30%,95%)` : '#f4f5f7'
  // Views 0, 1 and 2 tilt by 0, -8 and 8 degrees, and higher ones keep 8. From view 2 on the
  // pictures therefore repeat in pairs: 4 looks like 2, and 5 like 3.
  const angle = opts.view === 0 ? 0 : opts.view === 1 ? -8 : 8
  // The shadow stays outside the rotated group so that it lies level at every tilt. The band
  // follows the shape and the texts follow the band, which keeps them readable.
  return svgDocument(
    600,
    600,
    `<rect width="600" height="600" fill="${bg}"/><ellipse cx="300" cy="470" rx="210" ry="26" fill="#000" opacity=".08"/>` +
      `<g transform="rotate(${angle} 300 270)">${shapes[opts.shape](c, d)}</g>` +
      `<rect x="0" y="500" width="600" height="100" fill="#fff" opacity=".92"/>` +
      `<text x="300" y="540" font-size="30" text-anchor="middle" fill="#222" font-weight="bold">${xmlText(opts.title)}</text>` +
      `<text x="300" y="578" font-size="22" text-anchor="middle" fill="#888">${xmlText(opts.brand)} · 正品保障</text>`,
  )
}
