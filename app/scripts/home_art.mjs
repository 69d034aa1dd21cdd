// Draws the home screen's pictures (logo, wallpaper, grid icons) from SVG with the system's Chromium.
// Run from app/: node scripts/home_art.mjs
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

const OUT = join(process.cwd(), 'public');
const OR = '#FF7800';
const DARK = '#212121';

// A round orange badge with a white symbol: every grid icon shares it.
const badge = (
  inner,
  size = 140,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 140 140">
  <defs><radialGradient id="g" cx="40%" cy="35%" r="70%"><stop offset="0" stop-color="#FFA040"/><stop offset="1" stop-color="#E65100"/></radialGradient></defs>
  <circle cx="70" cy="70" r="66" fill="url(#g)" stroke="#fff" stroke-width="4"/>
  <g fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">${inner}</g></svg>`;

const ICONS = {
  'assets/icon/i_kuran_radyo2.png': badge(
    `<rect x="32" y="52" width="76" height="50" rx="8"/><line x1="48" y1="52" x2="88" y2="30"/><circle cx="54" cy="77" r="12"/><line x1="80" y1="68" x2="96" y2="68"/><line x1="80" y1="84" x2="96" y2="84"/>`,
  ),
  'assets/icon/i_kuran.png': badge(
    `<path d="M70 44 C58 36 42 36 30 40 L30 98 C42 94 58 94 70 102 C82 94 98 94 110 98 L110 40 C98 36 82 36 70 44 Z"/><line x1="70" y1="44" x2="70" y2="102"/>`,
  ),
  'assets/icon/i_kible.png': badge(
    `<circle cx="70" cy="70" r="38"/><path d="M70 38 L82 74 L70 66 L58 74 Z" fill="#fff"/><rect x="62" y="86" width="16" height="14" fill="#fff" stroke="none"/>`,
  ),
  'assets/icon/i_en_camii.png': badge(
    `<path d="M44 100 L44 70 C44 54 58 46 70 40 C82 46 96 54 96 70 L96 100 Z"/><line x1="30" y1="100" x2="30" y2="48"/><line x1="110" y1="100" x2="110" y2="48"/><line x1="24" y1="100" x2="116" y2="100"/><path d="M64 100 L64 82 C64 76 76 76 76 82 L76 100"/>`,
  ),
  'assets/icon/i_imsakiye.png': badge(
    `<rect x="34" y="40" width="72" height="64" rx="8"/><line x1="34" y1="58" x2="106" y2="58"/><line x1="52" y1="32" x2="52" y2="46"/><line x1="88" y1="32" x2="88" y2="46"/><circle cx="70" cy="81" r="12"/><line x1="70" y1="81" x2="70" y2="74"/>`,
  ),
  'assets/icon/i_hadis.png': badge(
    `<path d="M42 34 L88 34 L100 46 L100 106 L42 106 Z"/><line x1="54" y1="58" x2="88" y2="58"/><line x1="54" y1="72" x2="88" y2="72"/><line x1="54" y1="86" x2="76" y2="86"/>`,
  ),
  'assets/icon/i_dini_gunler.png': badge(
    `<path d="M84 36 A36 36 0 1 0 104 92 A28 28 0 1 1 84 36 Z"/><path d="M92 56 L95 64 L103 64 L97 69 L99 77 L92 72 L85 77 L87 69 L81 64 L89 64 Z" fill="#fff" stroke-width="2"/>`,
  ),
  'assets/images/i_zikir.png': badge(
    `<circle cx="70" cy="40" r="7"/><circle cx="94" cy="50" r="7"/><circle cx="102" cy="74" r="7"/><circle cx="90" cy="96" r="7"/><circle cx="50" cy="96" r="7"/><circle cx="38" cy="74" r="7"/><circle cx="46" cy="50" r="7"/><line x1="70" y1="104" x2="70" y2="122"/>`,
  ),
};

const LOGO = `<svg xmlns="http://www.w3.org/2000/svg" width="330" height="118" viewBox="0 0 330 118">
  <rect width="330" height="118" fill="${DARK}"/>
  <g transform="translate(50 59)"><path d="M14 -34 A36 36 0 1 0 34 22 A28 28 0 1 1 14 -34 Z" fill="${OR}"/>
  <path d="M22 -14 L25 -6 L33 -6 L27 -1 L29 7 L22 2 L15 7 L17 -1 L11 -6 L19 -6 Z" fill="#fff"/></g>
  <text x="100" y="70" font-family="DejaVu Sans, sans-serif" font-size="52" font-weight="bold" fill="#fff" letter-spacing="2">SEFARO</text>
  <text x="102" y="98" font-family="DejaVu Sans, sans-serif" font-size="19" fill="${OR}" letter-spacing="3">NAMAZ VAKİTLERİ</text></svg>`;

// Night sky over a city of domes and minarets, dark enough for white text on top.
const WALL = (() => {
  let stars = '';
  let seed = 7;
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let i = 0; i < 90; i++)
    stars += `<circle cx="${(rnd() * 824).toFixed(0)}" cy="${(rnd() * 1100).toFixed(0)}" r="${(rnd() * 1.8 + 0.4).toFixed(1)}" fill="#fff" opacity="${(rnd() * 0.6 + 0.3).toFixed(2)}"/>`;
  const city = `<path fill="#140a05" d="M0 1500 L0 1380 L60 1380 L60 1250 L66 1230 L72 1250 L72 1380 L140 1380 C140 1320 190 1290 230 1280 C270 1290 320 1320 320 1380 L360 1380 L360 1230 L367 1205 L374 1230 L374 1380 L420 1380 C420 1300 480 1260 540 1250 C600 1260 660 1300 660 1380 L700 1380 L700 1260 L706 1240 L712 1260 L712 1380 L824 1380 L824 1500 Z"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="824" height="1500" viewBox="0 0 824 1500">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1a0f0a"/><stop offset="0.55" stop-color="#4e2a14"/><stop offset="1" stop-color="#8a3b0c"/></linearGradient></defs>
  <rect width="824" height="1500" fill="url(#sky)"/>${stars}
  <circle cx="640" cy="260" r="70" fill="#ffd9a8" opacity="0.9"/><circle cx="668" cy="244" r="62" fill="#2a160c"/>${city}</svg>`;
})();

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage({ deviceScaleFactor: 1 });
async function draw(svg, path, type) {
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg);
  await page.setViewportSize({ width: Number(w), height: Number(h) });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const file = join(OUT, path);
  mkdirSync(dirname(file), { recursive: true });
  await page.screenshot({
    path: file,
    type,
    omitBackground: type === 'png',
    clip: { x: 0, y: 0, width: Number(w), height: Number(h) },
    ...(type === 'jpeg' ? { quality: 90 } : {}),
  });
  console.log(path);
}
for (const [path, svg] of Object.entries(ICONS)) await draw(svg, path, 'png');
await draw(LOGO, 'assets/images/logo_ust.jpg', 'jpeg');
await draw(WALL, 'assets/images/wallpaper3.png', 'png');
await browser.close();
