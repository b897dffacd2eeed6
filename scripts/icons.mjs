// `node scripts/icons.mjs`: draws the app's icons and the native launch screens, for the web app and both
// native projects, from the one mark below, with the Chromium that the tests use.
import { chromium } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { ensureChromium } from './chromium.mjs'

const ACCENT = '#0b5d73'

/** The mark on a 512 × 512 canvas, scaled by `scale` about the centre. */
function mark(scale) {
  const at = (x) => 256 + (x - 256) * scale
  return (
    `<path d="M${at(136)} ${at(168)} L${at(256)} ${at(360)} L${at(376)} ${at(168)}" fill="none" stroke="#fff"` +
    ` stroke-width="${56 * scale}" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="${at(376)}" cy="${at(168)}" r="${20 * scale}" fill="#7fd3e6"/>`
  )
}

const svg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${body}</svg>\n`
const SOURCES = {
  // Rounded, for browsers and launchers that draw the icon as it is.
  rounded: svg(`<rect width="512" height="512" rx="96" fill="${ACCENT}"/>${mark(1)}`),
  // Full bleed with the mark inside the safe zone, for masks (and iOS, which rounds it itself).
  full: svg(`<rect width="512" height="512" fill="${ACCENT}"/>${mark(0.75)}`),
  round: svg(`<circle cx="256" cy="256" r="256" fill="${ACCENT}"/>${mark(0.8)}`),
  // Android's adaptive foreground: the launcher shows the middle two thirds over the background colour.
  foreground: svg(mark(0.55)),
}

const ANDROID = 'android/app/src/main/res'
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
/** Launch screens: the icon on white, as the page's own start-up loader is. */
const SPLASHES = [
  ...['', '-port-mdpi', '-port-hdpi', '-port-xhdpi', '-port-xxhdpi', '-port-xxxhdpi'].map((suffix, i) => [
    `${ANDROID}/drawable${suffix}/splash.png`,
    ...[
      [480, 320],
      [320, 480],
      [480, 800],
      [720, 1280],
      [960, 1600],
      [1280, 1920],
    ][i],
  ]),
  ...['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((density, i) => [
    `${ANDROID}/drawable-land-${density}/splash.png`,
    ...[
      [480, 320],
      [800, 480],
      [1280, 720],
      [1600, 960],
      [1920, 1280],
    ][i],
  ]),
  ...['', '-1', '-2'].map((suffix) => [
    `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${suffix}.png`,
    2732,
    2732,
  ]),
]

const outputs = [
  ['rounded', 'public/icons/icon-192.png', 192],
  ['rounded', 'public/icons/icon-512.png', 512],
  ['full', 'public/icons/maskable-512.png', 512],
  ['full', 'public/icons/apple-touch-icon.png', 180],
  ['full', 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024],
  ...Object.entries(DENSITIES).flatMap(([density, factor]) => [
    ['rounded', `${ANDROID}/mipmap-${density}/ic_launcher.png`, 48 * factor],
    ['round', `${ANDROID}/mipmap-${density}/ic_launcher_round.png`, 48 * factor],
    ['foreground', `${ANDROID}/mipmap-${density}/ic_launcher_foreground.png`, 108 * factor],
  ]),
]

writeFileSync('public/icons/icon.svg', SOURCES.rounded)
writeFileSync(
  `${ANDROID}/values/ic_launcher_background.xml`,
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ACCENT}</color>\n</resources>\n`,
)
const image = (source, size) =>
  `<img src="data:image/svg+xml;base64,${Buffer.from(SOURCES[source]).toString('base64')}" width="${size}" height="${size}" style="display:block">`

async function draw(page, file, width, height, body, transparent) {
  await page.setViewportSize({ width, height })
  await page.setContent(`<body style="margin:0">${body}</body>`)
  mkdirSync(dirname(file), { recursive: true })
  await page.screenshot({ path: file, omitBackground: transparent })
  console.log(`${file} (${width} x ${height})`)
}

const browser = await chromium.launch({ executablePath: ensureChromium() })
try {
  const page = await browser.newPage()
  for (const [source, file, size] of outputs) {
    // iOS refuses app icons with transparency; everything else keeps it.
    await draw(page, file, size, size, image(source, size), !file.startsWith('ios/'))
  }
  for (const [file, width, height] of SPLASHES) {
    const centred = `<div style="height:100vh;display:flex;align-items:center;justify-content:center;background:#fff">${image('rounded', Math.round(Math.min(width, height) * 0.3))}</div>`
    await draw(page, file, width, height, centred, false)
  }
} finally {
  await browser.close()
}
