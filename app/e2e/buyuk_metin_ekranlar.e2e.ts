/**
 * Every screen at 200 % text and with "Büyük yazı": no text reaches outside its box or a clipping
 * container, nothing seen at the normal size is hidden, and axe finds no serious or critical violation.
 * EKRANLAR is a table of (name, how a user reaches the screen from a fresh home screen or first-run page).
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { kayitliCihaz } from './ekranlar';

const ustte = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"][data-top="true"]`);

async function anasayfa(page: Page): Promise<Locator> {
  await page.goto('/');
  const home = ustte(page, 'sayfa_index');
  await expect(home.locator('.saat-vakit-saati').first()).not.toHaveText('00:00', { timeout: 15_000 });
  return home;
}

async function dokun(from: Promise<Locator>, ad: string | RegExp, to: string): Promise<Locator> {
  const screen = await from;
  await screen.getByRole('button', { name: ad }).first().click();
  const next = ustte(screen.page(), to);
  await expect(next).toBeVisible({ timeout: 15_000 });
  return next;
}

async function bekle(screen: Promise<Locator>, secici: string): Promise<Locator> {
  const s = await screen;
  await expect(s.locator(secici).first()).toBeVisible({ timeout: 15_000 });
  return s;
}

const menu = (p: Page) => dokun(anasayfa(p), 'Ayarlar', 'sayfa_ayarlar_menu');

interface Ekran {
  ad: string;
  ulas: (page: Page) => Promise<Locator>;
  yeni?: boolean;
}

const EKRANLAR: Ekran[] = [
  { ad: 'Anasayfa', ulas: (p) => bekle(anasayfa(p), '[data-testid="gunluk-ayet"]') },
  { ad: 'Uygulama Ayarları', ulas: menu },
  { ad: 'Bölge Ayarları', ulas: (p) => dokun(menu(p), 'Bölge Ayarları', 'sayfa_ayarlar_bolge') },
  {
    ad: 'Ülke seçimi',
    ulas: (p) =>
      bekle(
        dokun(dokun(menu(p), 'Bölge Ayarları', 'sayfa_ayarlar_bolge'), 'Bölge Değiştir', 'sayfa_ayarlar_ulke'),
        '[data-testid="secici-satir"]',
      ),
  },
  { ad: 'Bildirim Ayarları', ulas: (p) => dokun(menu(p), 'Bildirim Ayarları', 'sayfa_ayarlar_bildirim') },
  { ad: 'Bildirim Sesleri', ulas: (p) => dokun(menu(p), 'Bildirim Sesleri', 'sayfa_ayarlar_ses') },
  { ad: 'Gizlilik Politikası', ulas: (p) => dokun(menu(p), 'Gizlilik Politikası', 'sayfa_gizlilik_politikasi') },
  {
    ad: 'İlk kurulum',
    yeni: true,
    ulas: async (p) => {
      await p.goto('/');
      const s = ustte(p, 'sayfa_ayarlar');
      await expect(s).toBeVisible({ timeout: 15_000 });
      return s;
    },
  },
  {
    ad: "Kur'an Radyo",
    ulas: (p) => bekle(dokun(anasayfa(p), "Kur'an Radyo", 'radio_index'), '[data-testid^="kanal-"]'),
  },
  {
    ad: "Kur'an-ı Kerim",
    // The list, not its loading line, is what both sizes compare.
    ulas: (p) => bekle(dokun(anasayfa(p), "Kur'an-ı Kerim", 'sayfa_kuran'), 'ol[aria-label="Sureler"] li'),
  },
  { ad: 'Kıble', ulas: (p) => bekle(dokun(anasayfa(p), 'Kıble', 'sayfa_kible'), '[data-testid="harita"]') },
  { ad: 'En Yakın Camii', ulas: (p) => dokun(anasayfa(p), 'En Yakın Camii', 'sayfa_sumatik_noktalari') },
  { ad: 'İmsakiye', ulas: (p) => bekle(dokun(anasayfa(p), 'İmsakiye', 'sayfa_imsakiye'), 'tr[aria-current="date"]') },
  { ad: 'Dini Günler', ulas: (p) => bekle(dokun(anasayfa(p), 'Dini Günler', 'sayfa_dini_gunler'), '.dini-kart') },
  { ad: 'Zikir', ulas: (p) => dokun(anasayfa(p), 'Zikir', 'sayfa_zikir') },
  {
    ad: 'Hadisler',
    ulas: (p) => bekle(dokun(anasayfa(p), 'Hadisler', 'sayfa_hadis_kategori'), 'text=SAHÎH-İ BUHÂRÎ BÖLÜMÜ'),
  },
  {
    ad: 'Cuma Hutbesi',
    ulas: async (p) => {
      const home = await anasayfa(p);
      await expect(home.getByTestId('cuma-hutbesi')).toContainText(/Cuma Hutbesi \d/, { timeout: 15_000 });
      return dokun(Promise.resolve(home.getByTestId('cuma-hutbesi')), /Tümünü Göster/, 'sayfa_cuma_hutbesi');
    },
  },
  { ad: 'Yapay Zeka', ulas: (p) => dokun(anasayfa(p), 'Gönder', 'ChatCompletionPage') },
];

test.use({ geolocation: { latitude: 41.0082, longitude: 28.9784 }, permissions: ['geolocation'] });
test.beforeEach(async ({ page }) => {
  await page.route('https://tiles.openfreemap.org/**', (route) => route.abort('internetdisconnected'));
});

/** The browser's text size, as the user's setting changes it: the default font sizes scaled. */
async function yaziBoyutu(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 } });
}

/** Every text shown in `root` (text of visible elements; clocks and countdowns, which change, left out). */
function gorunenMetinler(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const out = new Set<string>();
    for (const el of top.querySelectorAll('*')) {
      // A place picker builds only the rows in its window, and larger rows leave fewer in it.
      if (el.closest('[role="timer"], [data-testid="canli-saat"], .maplibregl-map, [data-testid="secici-satir"]'))
        continue;
      const text = [...el.childNodes]
        .filter((x) => x.nodeType === Node.TEXT_NODE)
        .map((x) => x.textContent ?? '')
        .join('')
        .trim();
      if (text && el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) out.add(text);
    }
    return [...out].sort();
  });
}

/** Texts that reach outside their own box or outside the nearest container that clips them. */
function tasanMetinler(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const out: string[] = [];
    const kesen = (el: Element) => {
      for (let c = el.parentElement; c && top.contains(c); c = c.parentElement) {
        const cs = getComputedStyle(c);
        if (cs.overflowX !== 'visible' || cs.overflowY !== 'visible') return { c, cs };
      }
      return { c: top, cs: getComputedStyle(top) };
    };
    for (const el of top.querySelectorAll('*')) {
      // A map draws its own labels; a rolling number shows its digits through a window on purpose.
      if (el.closest('.maplibregl-map, [data-testid="house-banner"], .rolling')) continue;
      const text = [...el.childNodes]
        .filter((x) => x.nodeType === Node.TEXT_NODE)
        .map((x) => x.textContent ?? '')
        .join('')
        .trim();
      if (!text || !el.checkVisibility()) continue;
      const range = document.createRange();
      range.selectNodeContents(el);
      const t = range.getBoundingClientRect();
      if (!t.width || !t.height) continue;
      const own = el.getBoundingClientRect();
      // Text for screen readers only, in a one-pixel box.
      if (own.width <= 1 || own.height <= 1) continue;
      const { c, cs } = kesen(el);
      const box = c.getBoundingClientRect();
      const scrollsX = cs.overflowX === 'auto' || cs.overflowX === 'scroll';
      const scrollsY = cs.overflowY === 'auto' || cs.overflowY === 'scroll';
      const problems: string[] = [];
      if (t.left < own.left - 1 || t.right > own.right + 1) problems.push('wider than its box');
      if (getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1)
        problems.push('cut off with an ellipsis');
      if (!scrollsX && (t.left < box.left - 1 || t.right > box.right + 1)) problems.push('outside its container');
      if (!scrollsY && (t.top < box.top - 1 || t.bottom > box.bottom + 1))
        problems.push('below or above its container');
      if (problems.length) out.push(`"${text.slice(0, 40)}": ${problems.join(', ')}`);
    }
    return out;
  });
}

async function axeCiddi(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .exclude('.maplibregl-marker')
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((x) => `${v.impact} ${v.id}: ${x.target.join(' ')}`));
}

const BOYUTLAR = [
  { ad: '200 % yazı', kur: (p: Page) => yaziBoyutu(p, 200) },
  {
    ad: 'Büyük yazı',
    // What the settings switch stores; the journey of the switch itself is in buyuk_yazi.e2e.ts.
    kur: (p: Page) => p.addInitScript(() => localStorage.setItem('sefaro.prefs.s:buyuk_yazi', '1')),
  },
];

for (const ekran of EKRANLAR)
  test(`${ekran.ad}: at 200 % text and with "Büyük yazı" nothing clips or hides and axe finds nothing serious`, async ({
    page,
    request,
    browser,
  }) => {
    test.setTimeout(90_000);
    if (!ekran.yeni) await kayitliCihaz(page, request, 'e2e-buyuk-metin');
    const normal = await ekran.ulas(page);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    const metinler = await gorunenMetinler(normal);
    const state = await page.context().storageState();

    for (const boyut of BOYUTLAR) {
      // The same device in a new page, so that the size applies from the first frame.
      const ctx = await browser.newContext({ ...test.info().project.use, storageState: state });
      const p = await ctx.newPage();
      await p.route('https://tiles.openfreemap.org/**', (route) => route.abort('internetdisconnected'));
      await boyut.kur(p);
      const screen = await ekran.ulas(p);
      await expect(p.getByTestId('loading-overlay')).toHaveCount(0);
      await p.waitForTimeout(400);
      await p.screenshot({ path: test.info().outputPath(`${boyut.ad}.png`) });
      expect(await tasanMetinler(screen), `${boyut.ad}: clipped`).toEqual([]);
      const buyukte = new Set(await gorunenMetinler(screen));
      expect(
        metinler.filter((m) => !buyukte.has(m)),
        `${boyut.ad}: hidden`,
      ).toEqual([]);
      expect(await axeCiddi(p), `${boyut.ad}: axe`).toEqual([]);
      await ctx.close();
    }
  });
