/** Escapes text for SVG markup; every text drawn from data goes through it. */
export function xmlText(text: string): string {
  // One pass over the text, so the ampersands it inserts are not escaped again: a<b becomes
  // a&lt;b.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
}

export function svgDocument(width: number, height: number, body: string): string {
  // The body goes in as it is, so callers must escape any text inside it first.
  return `<?xml version="1.0" encoding="UTF-8"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="'PingFang SC','Microsoft YaHei','Noto Sans CJK SC',sans-serif">${body}</svg>\n`
}

/**
 * A round avatar with the first character of the name, written on the head so that the circle the
 * app cuts the picture to never clips it.
 */
export function avatarSvg(name: string, hue: number): string {
  return svgDocument(
    200,
    200,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${hue + 30},70%,42%)"/></linearGradient></defs>` +
      `<rect width="200" height="200" fill="url(#g)"/>` +
      `<circle cx="100" cy="78" r="38" fill="rgba(255,255,255,.9)"/><path d="M30 200c6-50 36-76 70-76s64 26 70 76z" fill="rgba(255,255,255,.9)"/>` +
      `<text x="100" y="90" font-size="34" text-anchor="middle" fill="hsl(${hue + 30},70%,38%)" font-weight="bold">${xmlText([...name][0] ?? '')}</text>`,
  )
}
