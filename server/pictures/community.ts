/*
 * Draws community pictures as SVG text: group avatars, banners and post scenes. Each exported
 * function joins shape strings in paint order, where later shapes cover earlier ones, and passes
 * them with the picture size to svgDocument. Varying colours derive from one hue shifted by fixed
 * angles. Nothing is random, so equal arguments give the same shapes.
 */
import { svgDocument, xmlText } from './svg'

export type SceneKind = 'road' | 'garage' | 'mountain' | 'city' | 'truck'

/**
 * The id must match the url(#id) in the caller's fill. The hue may pass 360, since hsl reads it as
 * an angle: 350 ends at 375, the same as 15.
 */
const gradient = (id: string, hue: number, light = 60, dark = 38) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},65%,${light}%)"/><stop offset="1" stop-color="hsl(${hue + 25},65%,${dark}%)"/></linearGradient>`

/** A side view of a car with its lower left corner at (x, y), `w` long. */
function car(x: number, y: number, w: number, color: string): string {
  // Everything scales with the length: w = 280 gives h = 78.4 and r = 28. The upper outline's
  // steps back (0.14 + 0.16 + 0.4 + 0.16 + 0.14) add up to w, so the path closes with a vertical
  // edge.
  const h = w * 0.28
  // The body's underside and the wheel centres share the height y - 0.6r, so the tyres reach 0.4r
  // below y.
  const r = w * 0.1
  return (
    `<path d="M${x} ${y - r * 0.6}h${w}v${-h * 0.55}l${-w * 0.14} ${-h * 0.12}l${-w * 0.16} ${-h * 0.45}h${-w * 0.4}l${-w * 0.16} ${h * 0.45}l${-w * 0.14} ${h * 0.12}z" fill="${color}"/>` +
    `<path d="M${x + w * 0.32} ${y - r * 0.6 - h * 0.67}l${w * 0.12} ${-h * 0.36}h${w * 0.3}l${w * 0.1} ${h * 0.36}z" fill="rgba(220,240,255,.85)"/>` +
    [0.22, 0.78]
      .map(
        (f) =>
          `<circle cx="${x + w * f}" cy="${y - r * 0.6}" r="${r}" fill="#222"/><circle cx="${x + w * f}" cy="${y - r * 0.6}" r="${r * 0.45}" fill="#bbb"/>`,
      )
      .join('')
  )
}

/** A round-cornered group picture with an emblem and the first character of the name. */
export function groupAvatarSvg(name: string, hue: number): string {
  // Up to four characters of the name are shown. Spreading splits by code point, so a surrogate
  // pair stays whole, and cutting before xmlText means its output is never cut.
  return svgDocument(
    240,
    240,
    `<defs>${gradient('g', hue)}</defs><rect width="240" height="240" rx="36" fill="url(#g)"/>` +
      `<circle cx="120" cy="104" r="58" fill="none" stroke="rgba(255,255,255,.9)" stroke-width="12"/>` +
      `<path d="M62 104h116M120 104v58" stroke="rgba(255,255,255,.9)" stroke-width="12"/><circle cx="120" cy="104" r="14" fill="#fff"/>` +
      `<text x="120" y="218" font-size="34" text-anchor="middle" fill="#fff" font-weight="bold">${xmlText([...name].slice(0, 4).join(''))}</text>`,
  )
}

/** A wide banner with a title, a line below it and a car. */
export function bannerSvg(title: string, line: string, hue: number): string {
  // With length 280 and y = 272 the tyres end near 283, inside the dark strip that starts at 270.
  return svgDocument(
    750,
    320,
    `<defs>${gradient('b', hue, 55, 35)}</defs><rect width="750" height="320" fill="url(#b)"/>` +
      `<circle cx="640" cy="60" r="140" fill="rgba(255,255,255,.12)"/><path d="M0 270h750v50H0z" fill="rgba(0,0,0,.25)"/>` +
      car(420, 272, 280, `hsl(${hue + 180},70%,55%)`) +
      `<text x="48" y="120" font-size="52" fill="#fff" font-weight="bold">${xmlText(title)}</text>` +
      `<text x="48" y="180" font-size="28" fill="rgba(255,255,255,.9)">${xmlText(line)}</text>`,
  )
}

/** A picture for a post: a scene of the given kind, landscape or portrait. */
export function scenePictureSvg(kind: SceneKind, hue: number, width: number, height: number): string {
  // Heights are fractions of the picture, so landscape and portrait use the same code: at height
  // 400 the ground starts at 288.
  const ground = height * 0.72
  const sky = `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,72%)"/><stop offset="1" stop-color="hsl(${hue + 20},60%,90%)"/></linearGradient></defs><rect width="${width}" height="${height}" fill="url(#s)"/>`
  // Dashes are half as long as their step of width / 7, so gaps equal dashes; the -4 centres their
  // height of 8 on the road.
  const road =
    `<rect y="${ground}" width="${width}" height="${height - ground}" fill="#4a4c52"/>` +
    Array.from(
      { length: 8 },
      (_, i) => `<rect x="${(i * width) / 7}" y="${ground + (height - ground) / 2 - 4}" width="${width / 14}" height="8" fill="#eee"/>`,
    ).join('')
  // All five scenes are built on each call and one is picked at the end; the Record type makes a
  // new SceneKind without a scene a compile error. The truck's box ends at 0.12 + 0.5 = 0.62 of
  // the width, where the cab path begins, so changing one means moving the other.
  const scenes: Record<SceneKind, string> = {
    road: road + car(width * 0.18, ground + (height - ground) * 0.45, width * 0.6, `hsl(${hue + 160},70%,50%)`),
    mountain:
      `<path d="M0 ${ground}L${width * 0.3} ${height * 0.3}L${width * 0.55} ${ground}zM${width * 0.35} ${ground}L${width * 0.7} ${height * 0.2}L${width} ${ground}z" fill="hsl(${hue + 100},30%,45%)"/>` +
      `<path d="M${width * 0.62} ${height * 0.3}L${width * 0.7} ${height * 0.2}L${width * 0.78} ${height * 0.3}z" fill="#fff"/>` +
      road +
      car(width * 0.05, ground + (height - ground) * 0.45, width * 0.45, `hsl(${hue},70%,45%)`),
    city:
      Array.from({ length: 7 }, (_, i) => {
        // The remainders run 0, 2, 4, 1, 3, 0, 2, an uneven skyline that repeats exactly. The
        // tallest is 0.57 of the height, below the 0.72 above ground, so no tower leaves the
        // picture.
        const h = height * (0.25 + ((i * 37) % 5) * 0.08)
        return `<rect x="${(i * width) / 7}" y="${ground - h}" width="${width / 7 - 6}" height="${h}" fill="hsl(${hue + 200},15%,${35 + i * 4}%)"/>`
      }).join('') +
      road +
      car(width * 0.3, ground + (height - ground) * 0.45, width * 0.5, `hsl(${hue + 40},75%,50%)`),
    garage:
      `<rect x="${width * 0.08}" y="${height * 0.15}" width="${width * 0.84}" height="${ground - height * 0.15}" fill="hsl(${hue + 200},10%,80%)"/>` +
      `<rect x="${width * 0.14}" y="${height * 0.22}" width="${width * 0.3}" height="${height * 0.12}" fill="#666"/>` +
      `<rect y="${ground}" width="${width}" height="${height - ground}" fill="#777"/>` +
      car(width * 0.2, ground + (height - ground) * 0.3, width * 0.6, `hsl(${hue},65%,48%)`),
    truck:
      road +
      `<rect x="${width * 0.12}" y="${ground - height * 0.22}" width="${width * 0.5}" height="${height * 0.28}" fill="hsl(${hue},20%,92%)"/>` +
      `<path d="M${width * 0.62} ${ground + height * 0.06}v${-height * 0.22}h${width * 0.14}l${width * 0.08} ${height * 0.1}v${height * 0.12}z" fill="hsl(${hue + 180},60%,45%)"/>` +
      [0.22, 0.5, 0.74].map((f) => `<circle cx="${width * f}" cy="${ground + height * 0.07}" r="${height * 0.05}" fill="#222"/>`).join(''),
  }
  return svgDocument(width, height, sky + scenes[kind])
}
