/**
 * The app's colours: the one place a colour is written. Styles take them as CSS variables
 * (`var(--text-primary)`), generated from this table into `theme.css` (`npm run theme`); code that
 * draws on a canvas takes the values here. Text colours hold WCAG AA (4.5:1) on the surfaces they
 * are used on; `theme.test.ts` checks the pairs.
 *
 * This module imports nothing: the phone bridge and the kit use it as well as the screens.
 */

interface Token {
  /** The CSS custom property, set on `:root`. */
  name: `--${string}`
  value: string
}

const token = (name: Token['name'], value: string): Token => ({ name, value })

export const THEME = {
  // Text.
  /** Headings, names and amounts that stand out from the text around them. */
  textStrong: token('--text-strong', '#222'),
  textPrimary: token('--text-primary', '#333'),
  /** Secondary lines: descriptions, values beside a label, tabs not chosen. */
  textRegular: token('--text-regular', '#666'),
  /** Hints, placeholders, times. */
  textHint: token('--text-hint', '#6b6b6b'),
  /** Text on the brand colour, a dark surface or a mask. */
  textInverse: token('--text-inverse', '#fff'),

  // Surfaces.
  /** Behind the cards of a screen; also the gap between sections. */
  surfacePage: token('--surface-page', '#f5f5f5'),
  /** Cards, sheets, bars, popups. */
  surfaceCard: token('--surface-card', '#fff'),
  /** A fill that stands out from a card or the page: picture placeholders, skeletons, tracks. */
  surfaceRaised: token('--surface-raised', '#eee'),
  /** Dark bars and menus, notices and the document viewer's backdrop. */
  surfaceInverse: token('--surface-inverse', '#333'),
  /** Behind pictures and video. */
  surfaceMedia: token('--surface-media', '#000'),
  /** Over the screen under a popup, and under text laid on a picture. */
  surfaceMask: token('--surface-mask', 'rgba(0, 0, 0, 0.7)'),

  // Lines.
  /** Outlines of buttons, fields and boxes; the label inside says what they are. */
  border: token('--border', '#ccc'),
  /** Hairlines between parts of one control or row; decoration, not text. */
  divider: token('--divider', '#eee'),
  /** Rings, chevrons and dashed edges that alone show a control: 3:1 on white and the page grey. */
  controlBorder: token('--control-border', '#8a8a8a'),

  // Brand.
  brand: token('--theme', '#d81e06'),
  /** The brand darkened: the far end of its gradients, red text on its tint. */
  brandStrong: token('--theme-strong', '#b3200a'),
  /** The brand lightened: the far end of the header gradients. */
  brandLight: token('--theme-light', '#e94a35'),
  /** Behind a chosen chip or a brand tag. */
  brandTint: token('--theme-tint', '#fff1f0'),

  // States.
  success: token('--text-success', '#0a7d3e'),
  successTint: token('--success-tint', '#e8f7ee'),
  warning: token('--text-warning', '#a85400'),
  warningTint: token('--warning-tint', '#fff4e5'),
  danger: token('--text-danger', '#d81e06'),
  link: token('--text-link', '#0b6bcb'),
  focus: token('--focus-ring', '#d81e06'),

  // Effects over whatever lies below.
  /** Soft shadows of bars and cards, faint lines on a fill. */
  shadow: token('--shadow', 'rgba(0, 0, 0, 0.06)'),
  /** Deeper shadows, and a light darkening of a coloured surface. */
  shade: token('--shade', 'rgba(0, 0, 0, 0.2)'),
  /** A light haze on a dark or brand surface: buttons and tracks drawn on it. */
  glass: token('--glass', 'rgba(255, 255, 255, 0.2)'),

  // Chat.
  /** The member's own chat bubbles. */
  bubbleMine: token('--bubble-mine', '#95ec69'),
  /** The drawn map behind a place message: land and its stripes. */
  mapLand: token('--map-land', '#e8efe0'),
  mapLandStripe: token('--map-land-stripe', '#dfe8d4'),

  // Other companies' marks, as their own guidelines give them.
  wechat: token('--partner-wechat', '#07c160'),
  weibo: token('--partner-weibo', '#e6162d'),
  alipay: token('--partner-alipay', '#1677ff'),
} as const satisfies Record<string, Token>

export type ThemeToken = keyof typeof THEME

/** A token's value, for a canvas or a native API that takes a colour. */
export const themeColor = (key: ThemeToken): string => THEME[key].value

/** An opaque token as `#rrggbb`: Android's colour parser reads no shorter form. */
export function themeHex(key: ThemeToken): string {
  const value = THEME[key].value
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(value)
  if (short)
    return `#${short
      .slice(1)
      .map((d) => d + d)
      .join('')}`.toLowerCase()
  if (/^#[0-9a-f]{6}$/i.test(value)) return value.toLowerCase()
  throw new Error(`${key} is not an opaque colour: ${value}`)
}

/** A token as a CSS value, for an inline style or a component's colour prop. */
export const themeVar = (key: ThemeToken): string => `var(${THEME[key].name})`

/** Vant's own variables, each taken from a token so that its components wear the theme. */
export const VANT_VARIABLES: Record<`--van-${string}`, ThemeToken> = {
  // The palette the rest of Vant's variables derive from.
  '--van-black': 'surfaceMedia',
  '--van-white': 'surfaceCard',
  '--van-gray-1': 'surfacePage',
  '--van-gray-2': 'surfacePage',
  '--van-gray-3': 'divider',
  '--van-gray-4': 'border',
  '--van-gray-5': 'border',
  '--van-gray-6': 'textHint',
  '--van-gray-7': 'textRegular',
  '--van-gray-8': 'textPrimary',
  '--van-red': 'danger',
  '--van-blue': 'link',
  '--van-orange': 'warning',
  '--van-green': 'success',
  '--van-primary-color': 'brand',
  '--van-success-color': 'success',
  '--van-danger-color': 'danger',
  '--van-warning-color': 'warning',
  '--van-text-color': 'textPrimary',
  '--van-text-color-2': 'textHint',
  '--van-text-color-3': 'textHint',
  '--van-active-color': 'surfacePage',
  '--van-background': 'surfacePage',
  '--van-background-2': 'surfaceCard',
  '--van-background-3': 'surfaceCard',
  '--van-border-color': 'divider',
  '--van-overlay-background': 'surfaceMask',
  // Where a component's own default falls short of AA or of the app's look.
  '--van-field-placeholder-text-color': 'textHint',
  '--van-field-input-disabled-text-color': 'textHint',
  '--van-nav-bar-icon-color': 'textPrimary',
  '--van-nav-bar-text-color': 'textPrimary',
  '--van-tabbar-item-text-color': 'textRegular',
  '--van-checkbox-border-color': 'controlBorder',
  '--van-radio-border-color': 'controlBorder',
  '--van-tab-text-color': 'textRegular',
  '--van-cell-label-color': 'textHint',
  '--van-cell-value-color': 'textHint',
  '--van-toast-background': 'surfaceInverse',
}

/** The stylesheet `theme.css` holds: every token, then Vant's variables, on `:root`. */
export function themeCss(): string {
  const lines = [
    ...Object.values(THEME).map((t) => `  ${t.name}: ${t.value};`),
    ...Object.entries(VANT_VARIABLES).map(([name, key]) => `  ${name}: ${themeVar(key)};`),
  ]
  return `/* Generated from theme.ts by \`npm run theme\`: edit the colours there. */\n:root {\n${lines.join('\n')}\n}\n`
}
