// Draws the Android launcher icons and launch screens from the app's own artwork (the home-screen
// icons and the logo in public/static) with a headless Chromium canvas. Run by hand when the
// artwork changes:  node scripts/draw-android-res.mjs
import { chromium } from 'playwright-core'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { findChromium } from './chromium.mjs'

const root = join(import.meta.dirname, '..')
const res = join(root, 'android', 'app', 'src', 'main', 'res')
const picture = (name) => `data:image/png;base64,${readFileSync(join(root, 'public', 'static', name)).toString('base64')}`
const ICON = picture('icons/icon-512.png')
const MASKABLE = picture('icons/icon-maskable-512.png')
const LOGO = picture('logo.png')

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
// Launch screens in portrait at each density; landscape is the same turned.
const SPLASH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }

// [file, width, height, how]: "fit" scales the picture to the square, "round" clips it to a circle,
// "centre" puts the logo in the middle of a white screen at a third of its shorter side.
const jobs = []
for (const [name, k] of Object.entries(DENSITIES)) {
  jobs.push([`mipmap-${name}/ic_launcher.png`, 48 * k, 48 * k, ICON, 'fit'])
  jobs.push([`mipmap-${name}/ic_launcher_round.png`, 48 * k, 48 * k, MASKABLE, 'round'])
  // The adaptive icon's layer: the system masks it and shows the middle 72 of its 108 units.
  jobs.push([`mipmap-${name}/ic_launcher_foreground.png`, 108 * k, 108 * k, MASKABLE, 'fit'])
  const [w, h] = SPLASH[name]
  jobs.push([`drawable-port-${name}/splash.png`, w, h, LOGO, 'centre'])
  jobs.push([`drawable-land-${name}/splash.png`, h, w, LOGO, 'centre'])
}
jobs.push(['drawable/splash.png', 480, 320, LOGO, 'centre'])

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
const page = await browser.newPage()
for (const [file, w, h, src, how] of jobs) {
  const url = await page.evaluate(
    async ({ w, h, src, how }) => {
      const img = new Image()
      img.src = src
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const ctx = canvas.getContext('2d')
      if (how === 'centre') {
        ctx.fillStyle = '#ffffff'
        ctx.fillRect(0, 0, w, h)
        const side = Math.round(Math.min(w, h) / 3)
        ctx.drawImage(img, Math.round((w - side) / 2), Math.round((h - side) / 2), side, side)
      } else {
        if (how === 'round') {
          ctx.beginPath()
          ctx.arc(w / 2, h / 2, w / 2, 0, Math.PI * 2)
          ctx.clip()
        }
        ctx.drawImage(img, 0, 0, w, h)
      }
      return canvas.toDataURL('image/png')
    },
    { w, h, src, how },
  )
  writeFileSync(join(res, file), Buffer.from(url.split(',')[1], 'base64'))
}
await browser.close()
console.log(`drew ${jobs.length} pictures into android/app/src/main/res`)
