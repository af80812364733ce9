// Draws the app's own pictures (tab icons, notice marks, avatar, logo, spinner) into
// public/static with a headless Chromium canvas. Run by hand when a picture changes:
//   node scripts/draw-static.mjs            (every picture)
//   node scripts/draw-static.mjs icons/     (only those whose file starts with the argument)
import { chromium } from 'playwright-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { findChromium } from './chromium.mjs'
import { encodeGif } from './gif.mjs'

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the script is run from.
 */
const out = join(import.meta.dirname, '..', 'public', 'static')

// Each picture: [file, width, height, drawing code run in the page with (ctx, w, h)].
const GREY = '#7a7e83'
/**
 * The spinner code further down repeats this colour as a literal, because a function passed to
 * `page.evaluate` runs in the browser and cannot see this constant; change both together.
 */
const RED = '#d81e06'
/**
 * Returns drawing code as text, not a function: the colour and line settings come first so that
 * `body` is drawn with them. The bodies use fixed coordinates for an 81×81 canvas (40.5 is the
 * centre), so another size needs new coordinates.
 */
const icon = (color, body) =>
  `ctx.strokeStyle='${color}';ctx.fillStyle='${color}';ctx.lineWidth=5;ctx.lineCap='round';ctx.lineJoin='round';${body}`
/**
 * A bag that narrows downwards, then its handle: the arc from π to 0 runs over the top, from x
 * 29.5 to 51.5 with its peak at y 19.
 */
const shop = `ctx.beginPath();ctx.moveTo(18,30);ctx.lineTo(63,30);ctx.lineTo(59,68);ctx.lineTo(22,68);ctx.closePath();ctx.stroke();ctx.beginPath();ctx.arc(40.5,30,11,Math.PI,0);ctx.stroke();`
/**
 * The second person gets only a short shoulder curve, starting at x 52, so that it seems to stand
 * behind the first, whose shoulders end at x 50.
 */
const friend = `ctx.beginPath();ctx.arc(32,28,10,0,Math.PI*2);ctx.stroke();ctx.beginPath();ctx.moveTo(14,66);ctx.quadraticCurveTo(32,38,50,66);ctx.stroke();ctx.beginPath();ctx.arc(54,30,8,0,Math.PI*2);ctx.stroke();ctx.beginPath();ctx.moveTo(52,46);ctx.quadraticCurveTo(64,46,68,62);ctx.stroke();`
/**
 * The bubble's lower edge is at y 58 (16 + 42), and its tail starts and ends there; move both when
 * the box changes.
 */
const community = `ctx.beginPath();ctx.roundRect(14,16,53,42,8);ctx.stroke();ctx.beginPath();ctx.moveTo(28,58);ctx.lineTo(24,70);ctx.lineTo(40,58);ctx.stroke();ctx.beginPath();ctx.moveTo(26,32);ctx.lineTo(55,32);ctx.moveTo(26,44);ctx.lineTo(46,44);ctx.stroke();`
/**
 * The curve's middle control point is not on the line: the shoulders peak at y 52, halfway between
 * 36 and 68, which leaves a gap below the head's edge at y 40.
 */
const mine = `ctx.beginPath();ctx.arc(40.5,28,12,0,Math.PI*2);ctx.stroke();ctx.beginPath();ctx.moveTo(16,68);ctx.quadraticCurveTo(40.5,36,65,68);ctx.stroke();`
/**
 * The disc stops 2 pixels short of the edge. White is set only after the disc is filled, so the
 * glyph shows on it, and the line width follows the size: 8 at 96 pixels, 4 at 48.
 */
const mark = (bg, glyph) =>
  `ctx.fillStyle='${bg}';ctx.beginPath();ctx.arc(w/2,h/2,w/2-2,0,Math.PI*2);ctx.fill();ctx.strokeStyle='#fff';ctx.fillStyle='#fff';ctx.lineWidth=w/12;ctx.lineCap='round';ctx.lineJoin='round';${glyph}`
/**
 * Points are fractions of the canvas because this glyph is drawn at two sizes: the first point is
 * near (27, 50) at 96 pixels and (13, 25) at 48.
 */
const check = `ctx.beginPath();ctx.moveTo(w*0.28,h*0.52);ctx.lineTo(w*0.44,h*0.67);ctx.lineTo(w*0.73,h*0.36);ctx.stroke();`
/**
 * The stem is stroked and the dot filled, so it needs both the stroke and fill colours that `mark`
 * sets.
 */
const bang = `ctx.beginPath();ctx.moveTo(w/2,h*0.26);ctx.lineTo(w/2,h*0.58);ctx.stroke();ctx.beginPath();ctx.arc(w/2,h*0.74,w/18,0,Math.PI*2);ctx.fill();`

// Password eyes: open (shown) and closed (hidden).
const eyeOpen = `ctx.strokeStyle='#999';ctx.fillStyle='#999';ctx.lineWidth=4;ctx.beginPath();ctx.moveTo(6,30);ctx.quadraticCurveTo(30,4,54,30);ctx.quadraticCurveTo(30,56,6,30);ctx.stroke();ctx.beginPath();ctx.arc(30,30,8,0,Math.PI*2);ctx.fill();`
/**
 * The lid's lowest point is y 38, and half the line width brings its edge to 40, where the middle
 * lash starts.
 */
const eyeClosed = `ctx.strokeStyle='#999';ctx.lineWidth=4;ctx.lineCap='round';ctx.beginPath();ctx.moveTo(6,26);ctx.quadraticCurveTo(30,50,54,26);ctx.stroke();ctx.beginPath();ctx.moveTo(14,36);ctx.lineTo(9,44);ctx.moveTo(30,40);ctx.lineTo(30,50);ctx.moveTo(46,36);ctx.lineTo(51,44);ctx.stroke();`

// The logo on its red square, scaled to the picture; `radius` rounds the corners in 192ths of the
// width, `mark` shrinks the letters around the centre.
const logo = (radius, mark = 1) =>
  `const u=w/192,m=${mark};ctx.fillStyle='${RED}';ctx.beginPath();ctx.roundRect(0,0,w,h,${radius}*u);ctx.fill();ctx.fillStyle='#fff';ctx.textAlign='center';ctx.textBaseline='middle';ctx.font='bold '+(120*u*m)+'px sans-serif';ctx.fillText('K',w/2,h/2-12*u*m);ctx.font='bold '+(30*u*m)+'px sans-serif';ctx.fillText('KORVAN',w/2,h/2+66*u*m);`

// The grey person shown for a member without a picture.
const avatar = `ctx.fillStyle='#dcdfe6';ctx.fillRect(0,0,w,h);ctx.fillStyle='#fff';ctx.beginPath();ctx.arc(80,62,30,0,Math.PI*2);ctx.fill();ctx.beginPath();ctx.ellipse(80,150,56,48,0,Math.PI,0);ctx.fill();`

/**
 * The file's extension picks the format, and its path is taken from `out`, so `../../src/` leads
 * to the source tree. JPEG has no transparency, so each `.jpg` drawing paints its whole canvas
 * first; unpainted pixels would turn black.
 */
const pictures = [
  ['tabbar/shop.png', 81, 81, icon(GREY, shop)],
  ['tabbar/shop_selected.png', 81, 81, icon(RED, shop)],
  ['tabbar/friend.png', 81, 81, icon(GREY, friend)],
  ['tabbar/friend_selected.png', 81, 81, icon(RED, friend)],
  ['tabbar/community.png', 81, 81, icon(GREY, community)],
  ['tabbar/community_selected.png', 81, 81, icon(RED, community)],
  ['tabbar/mine.png', 81, 81, icon(GREY, mine)],
  ['tabbar/mine_selected.png', 81, 81, icon(RED, mine)],
  // The notice marks are imported by the notice code, so the bundle carries them (offline too).
  ['../../src/assets/notice/success.png', 96, 96, mark('#07c160', check)],
  ['../../src/assets/notice/tishi.png', 96, 96, mark('#ff976a', bang)],
  ['login-checked.png', 48, 48, mark(RED, check)],
  ['see.png', 60, 60, eyeOpen],
  ['recovery_see.png', 60, 60, eyeClosed],
  ['avatar.png', 160, 160, avatar],
  ['defaultAvatar.png', 160, 160, avatar],
  ['logo.png', 192, 192, logo(40)],
  // Home-screen icons; the maskable one fills its square and keeps the mark inside the safe circle.
  ['icons/icon-192.png', 192, 192, logo(40)],
  ['icons/icon-512.png', 512, 512, logo(40)],
  ['icons/icon-maskable-512.png', 512, 512, logo(0, 0.7)],
  [
    '1.jpg',
    160,
    160,
    `ctx.fillStyle='#ebedf0';ctx.fillRect(0,0,w,h);ctx.strokeStyle='#c8c9cc';ctx.lineWidth=6;ctx.lineJoin='round';ctx.beginPath();ctx.roundRect(30,40,100,80,8);ctx.stroke();ctx.beginPath();ctx.moveTo(40,110);ctx.lineTo(70,78);ctx.lineTo(92,98);ctx.lineTo(106,86);ctx.lineTo(122,110);ctx.stroke();ctx.beginPath();ctx.arc(104,62,8,0,Math.PI*2);ctx.stroke();`,
  ],
  [
    'group-main-bg.jpg',
    750,
    420,
    `const g=ctx.createLinearGradient(0,0,w,h);g.addColorStop(0,'#3a4a5e');g.addColorStop(1,'#8a5a52');ctx.fillStyle=g;ctx.fillRect(0,0,w,h);ctx.fillStyle='rgba(255,255,255,0.08)';for(let i=0;i<6;i++){ctx.beginPath();ctx.arc(120+i*110,360-i*30,90+i*12,0,Math.PI*2);ctx.fill();}`,
  ],
  [
    'thumb.jpg',
    240,
    240,
    `ctx.fillStyle='#fff';ctx.fillRect(0,0,w,h);ctx.strokeStyle='#c8c9cc';ctx.fillStyle='#ebedf0';ctx.lineWidth=4;ctx.beginPath();ctx.moveTo(50,100);ctx.lineTo(120,70);ctx.lineTo(190,100);ctx.lineTo(190,170);ctx.lineTo(120,200);ctx.lineTo(50,170);ctx.closePath();ctx.fill();ctx.stroke();ctx.beginPath();ctx.moveTo(50,100);ctx.lineTo(120,130);ctx.lineTo(190,100);ctx.moveTo(120,130);ctx.lineTo(120,200);ctx.stroke();`,
  ],
  [
    'alarm-bg.png',
    750,
    400,
    `const g=ctx.createLinearGradient(0,0,w,h);g.addColorStop(0,'#ffffff');g.addColorStop(1,'#fdeceb');ctx.fillStyle='rgba(0,0,0,0)';ctx.fillRect(0,0,w,h);ctx.shadowColor='rgba(0,0,0,0.12)';ctx.shadowBlur=24;ctx.fillStyle=g;ctx.beginPath();ctx.roundRect(30,20,690,340,24);ctx.fill();ctx.shadowBlur=0;ctx.fillStyle='${RED}';ctx.beginPath();ctx.roundRect(30,20,12,340,[24,0,0,24]);ctx.fill();`,
  ],
]

/**
 * `playwright-core` brings no browser of its own, so the path of an installed one has to be given.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
const page = await browser.newPage()
const only = process.argv[2]
// A plain prefix match on the table's file text: `icons/` keeps the three home-screen icons, and
// no argument keeps everything.
for (const [file, w, h, code] of pictures.filter(([file]) => !only || file.startsWith(only))) {
  const type = file.endsWith('.jpg') ? 'image/jpeg' : 'image/png'
  // The function is sent to the page as source and sees none of this module's variables, so all it
  // needs travels in the argument object. That is also why drawings are strings.
  const url = await page.evaluate(
    ({ w, h, code, type }) => {
      const c = document.createElement('canvas')
      // Setting a canvas's size clears it and resets its context, so this must come before any
      // drawing.
      c.width = w
      c.height = h
      const ctx = c.getContext('2d')
      // The parameter names are the ones the drawing strings use; renaming one here breaks those
      // strings. A new canvas per picture keeps styles and shadows from carrying over.
      new Function('ctx', 'w', 'h', code)(ctx, w, h)
      // The quality of 0.9 counts for JPEG; PNG ignores it.
      return c.toDataURL(type, 0.9)
    },
    { w, h, code, type },
  )
  const path = join(out, file)
  mkdirSync(dirname(path), { recursive: true })
  // The image bytes are the base64 text after the data URL's comma.
  writeFileSync(path, Buffer.from(url.split(',')[1], 'base64'))
}

// The list footer's spinner: twelve frames of a turning arc.
if (only && !'load.gif'.startsWith(only)) {
  // Reached when the argument does not begin `load.gif`, as with `icons/`. A module's top level
  // cannot `return`, hence the exit after closing.
  await browser.close()
  process.exit(0)
}
const size = 32
const frames = []
// Frame 3 starts a quarter turn on, and a frame 12 would equal frame 0, so the loop closes without
// a jump.
for (let i = 0; i < 12; i++) {
  const rgba = await page.evaluate(
    ({ size, i }) => {
      const c = document.createElement('canvas')
      c.width = size
      c.height = size
      const ctx = c.getContext('2d')
      // The GIF writer reads only red, green and blue, so an unpainted, transparent pixel would
      // come out black.
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, size, size)
      ctx.strokeStyle = '#d81e06'
      ctx.lineWidth = 3
      ctx.lineCap = 'round'
      const a = (i / 12) * Math.PI * 2
      ctx.beginPath()
      ctx.arc(size / 2, size / 2, size / 2 - 4, a, a + Math.PI * 1.3)
      ctx.stroke()
      // A plain array of 4096 numbers (32 × 32 × 4) survives the trip back from the page; it
      // becomes bytes again outside.
      return Array.from(ctx.getImageData(0, 0, size, size).data)
    },
    { size, i },
  )
  frames.push(Uint8Array.from(rgba))
}
// The delay is in hundredths of a second: 12 frames of 8 make a full turn in 0.96 seconds.
writeFileSync(join(out, 'load.gif'), encodeGif(size, size, frames, 8))
await browser.close()
console.log(`drew ${pictures.length + 1} pictures into ${out}`)
