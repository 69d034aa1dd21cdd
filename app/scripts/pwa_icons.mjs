// Draws the installed app's icons (launcher, maskable, notification badge) in the style of the home
// screen's grid icons: the orange badge with a white crescent and star. Run from app/: node scripts/pwa_icons.mjs
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

const OUT = join(process.cwd(), 'public/assets/pwa');
const crescent = (stroke) =>
  `<path d="M86 34 A40 40 0 1 0 86 106 A32 32 0 1 1 86 34 Z" fill="${stroke}"/>
   <path d="M96 58 l4.5 9 10 1.5 -7.2 7 1.7 10 -9 -4.7 -9 4.7 1.7 -10 -7.2 -7 10 -1.5 Z" fill="${stroke}"/>`;
const grad = `<defs><radialGradient id="g" cx="40%" cy="35%" r="75%"><stop offset="0" stop-color="#FFA040"/><stop offset="1" stop-color="#E65100"/></radialGradient></defs>`;

// Round launcher icon on transparent ground.
const round = (
  size,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 140 140">${grad}
  <circle cx="70" cy="70" r="68" fill="url(#g)"/>${crescent('#fff')}</svg>`;
// Maskable: full bleed, the symbol inside the safe circle (80 %).
const maskable = (
  size,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 140 140">${grad}
  <rect width="140" height="140" fill="url(#g)"/><g transform="translate(14 14) scale(0.8)">${crescent('#fff')}</g></svg>`;
// Status-bar badge: the symbol alone, white on transparent (Android shows only its alpha).
const badge = (size) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 140 140">${crescent('#fff')}</svg>`;

const FILES = {
  'icon-192.png': round(192),
  'icon-512.png': round(512),
  'maskable-512.png': maskable(512),
  'apple-touch-180.png': maskable(180),
  'badge-96.png': badge(96),
};

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const [name, svg] of Object.entries(FILES)) {
  const size = Number(/width="(\d+)"/.exec(svg)[1]);
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.screenshot({
    path: join(OUT, name),
    omitBackground: true,
    clip: { x: 0, y: 0, width: size, height: size },
  });
  console.log(name);
}
await browser.close();
