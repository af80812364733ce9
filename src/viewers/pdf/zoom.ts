/** Zoom steps of the viewer, relative to the page fitting the screen width. */
const ZOOM_STEPS = [0.5, 0.75, 1, 1.25, 1.5, 2, 3, 4]

export function nextZoom(current: number, direction: 1 | -1): number {
  const i = ZOOM_STEPS.indexOf(current)
  const at = i >= 0 ? i : ZOOM_STEPS.indexOf(1)
  return ZOOM_STEPS[Math.min(ZOOM_STEPS.length - 1, Math.max(0, at + direction))]
}

/** Canvas pixels are capped so a large page at a high zoom does not exhaust the phone's memory. */
const MAX_CANVAS_PIXELS = 16_000_000

export function outputScale(cssWidth: number, cssHeight: number, density: number): number {
  const wanted = Math.max(1, density)
  const pixels = cssWidth * cssHeight * wanted * wanted
  return pixels > MAX_CANVAS_PIXELS ? Math.sqrt(MAX_CANVAS_PIXELS / (cssWidth * cssHeight)) : wanted
}
