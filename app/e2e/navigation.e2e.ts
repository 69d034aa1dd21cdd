import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { registerDevice } from './cihaz';
import { ornekOlayla } from './ekranlar';

const DEVICE = `e2e-nav-${Date.now()}`;

const top = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"][data-top="true"]`);
const stackNames = (page: Page) =>
  page.locator('.stack-screen').evaluateAll((els) => els.map((e) => e.getAttribute('data-screen')));

/** A device with a district in Ankara and its consent answered, so nothing covers home. */
async function registered(page: Page, request: APIRequestContext, device = DEVICE) {
  const { headers } = await registerDevice(request, page, device, { app_version: '0.5.4' });
  const loc = await request.post('/sefaro_api7/ulke_guncelle', {
    headers,
    form: { device_uuid: device, ulke_id: '2', il_id: '506', ilce_id: '9206' },
  });
  expect((await loc.json()).Success).toBe(true);
  await request.post('/sefaro_api7/gpdr_mesaj_guncelle', { headers, form: { device_uuid: device, gpdr_izin: '1' } });
  // Reminder settings on the service: every switch off but İmsak.
  const settings: Record<string, string> = { device_uuid: device };
  for (const v of ['imsak', 'gunes', 'ogle', 'ikindi', 'aksam', 'yatsi'])
    Object.assign(settings, { [v]: v === 'imsak' ? '1' : '0', [`${v}_kalan_dakika`]: '20' });
  for (const d of ['ayet', 'hadis', 'dua']) Object.assign(settings, { [d]: '0', [`${d}_saat`]: '18' });
  const saved = await request.post('/sefaro_api7/bildirim_guncelle', { headers, form: settings });
  expect((await saved.json()).Success).toBe(true);
  return headers;
}

async function openHome(page: Page): Promise<Locator> {
  await page.goto('/');
  const home = top(page, 'sayfa_index');
  await expect(home).toBeVisible({ timeout: 15_000 });
  // Marks this very home, so that a home drawn anew is told apart from the one returned to.
  await home.evaluate((el) => el.setAttribute('data-e2e-ilk', '1'));
  return home;
}

/**
 * Back is swallowed while a load's overlay is up; the journeys press it once the screen has loaded (the
 * overlay comes a moment after the screen, once its code is in).
 */
async function settled(page: Page) {
  await page.waitForTimeout(400);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 15_000 });
}

/** Home is on top, alone, and it is the home the journey started on. */
async function onlyHome(page: Page) {
  await expect(top(page, 'sayfa_index')).toBeVisible();
  await expect.poll(() => stackNames(page)).toEqual(['sayfa_index']);
  await expect(top(page, 'sayfa_index')).toHaveAttribute('data-e2e-ilk', '1');
}

const tile = (name: string) => (home: Locator) => home.getByRole('button', { name, exact: true }).click();
const card = (testId: string) => (home: Locator) =>
  home
    .getByTestId(testId)
    .getByRole('button', { name: /Tümünü Göster/ })
    .click();

// Every screen home leads to: how it is opened, and the screen it is.
const FROM_HOME: Array<[string, string, (home: Locator) => Promise<void>]> = [
  ["Kur'an Radyo", 'radio_index', tile("Kur'an Radyo")],
  ["Kur'an-ı Kerim", 'sayfa_kuran', tile("Kur'an-ı Kerim")],
  ['Kıble', 'sayfa_kible', tile('Kıble')],
  ['En Yakın Camii', 'sayfa_sumatik_noktalari', tile('En Yakın Camii')],
  ['İmsakiye', 'sayfa_imsakiye', tile('İmsakiye')],
  ['Hadisler', 'sayfa_hadis_kategori', tile('Hadisler')],
  ['Dini Günler', 'sayfa_dini_gunler', tile('Dini Günler')],
  ['Zikir', 'sayfa_zikir', tile('Zikir')],
  ['Tarihte Bugün', 'sayfa_tarihte_bugun', card('tarihte-bugun')],
  ['Cuma Hutbesi', 'sayfa_cuma_hutbesi', card('cuma-hutbesi')],
  ['Ayarlar', 'sayfa_ayarlar_menu', tile('Ayarlar')],
];

for (const [name, screen, open] of FROM_HOME) {
  test(`${name}: one back reaches home, a second back does not open it again (Escape, arrow, browser)`, async ({
    page,
    request,
  }) => {
    await registered(page, request);
    await ornekOlayla(page);
    const home = await openHome(page);
    const historyLength = () => page.evaluate(() => history.length);
    const atHome = await historyLength();
    for (const how of ['Escape', 'arrow', 'browser'] as const) {
      await open(home);
      const s = top(page, screen);
      await expect(s).toBeVisible();
      // One history entry per screen pushed.
      await expect.poll(historyLength).toBe(atHome + 1);
      await settled(page);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      if (how === 'Escape') await page.keyboard.press('Escape');
      else if (how === 'arrow') await s.getByRole('button', { name: 'Geri', exact: true }).first().click();
      else await page.goBack();
      await onlyHome(page);
      // No entry is left for the closed screen: the browser's forward has nothing to open.
      await expect.poll(historyLength).toBe(atHome);
      await page.goForward();
      // Back on home: nothing opens again, however it is pressed.
      await page.keyboard.press('Escape');
      await page.goBack();
      await page.waitForTimeout(200);
      await onlyHome(page);
      await expect(page.locator(`[data-screen="${screen}"]`)).toHaveCount(0);
      await expect.poll(historyLength).toBe(atHome);
    }
  });
}

test('back from a settings page returns to the menu below it, and back refreshes the ad switches', async ({
  page,
  request,
}) => {
  await registered(page, request);
  const adRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/sefaro_api7/reklam_sor')) adRequests.push(r.postData() ?? '');
  });
  const home = await openHome(page);
  await home.getByRole('button', { name: 'Ayarlar' }).click();
  const menu = top(page, 'sayfa_ayarlar_menu');
  await menu.evaluate((el) => el.setAttribute('data-e2e-menu', '1'));
  for (const [button, screen] of [
    ['Bildirim Ayarları', 'sayfa_ayarlar_bildirim'],
    ['Bildirim Sesleri', 'sayfa_ayarlar_ses'],
    ['Bölge Ayarları', 'sayfa_ayarlar_bolge'],
    ['Gizlilik Politikası', 'sayfa_gizlilik_politikasi'],
  ] as const) {
    for (const how of ['Escape', 'arrow'] as const) {
      await menu.getByRole('button', { name: button }).click();
      const s = top(page, screen);
      await expect(s).toBeVisible();
      await settled(page);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      const before = adRequests.length;
      if (how === 'Escape') await page.keyboard.press('Escape');
      else await s.getByRole('button', { name: 'Geri', exact: true }).first().click();
      await expect(top(page, 'sayfa_ayarlar_menu')).toHaveAttribute('data-e2e-menu', '1');
      await expect.poll(() => stackNames(page)).toEqual(['sayfa_index', 'sayfa_ayarlar_menu']);
      await expect.poll(() => adRequests.length).toBe(before + 1);
    }
  }
  expect(new URLSearchParams(adRequests.at(-1)).get('device_uuid')).toBe(DEVICE);
  await page.keyboard.press('Escape');
  await onlyHome(page);
});

test('after first-run setup home is the bottom: back never reaches the first-run pages', async ({ page }) => {
  // A new device's first banner asks for consent; this journey is about back, so it answers when asked.
  const consent = page.getByRole('dialog', { name: 'Gizlilik Tercihiniz' });
  await page.addLocatorHandler(consent, () => consent.getByRole('button', { name: 'İzin Ver', exact: true }).click());
  await page.goto('/');
  await expect(top(page, 'sayfa_ayarlar')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Başla' }).click();
  for (const [screen, search, place] of [
    ['sayfa_ayarlar_ulke', 'türk', 'Türkiye'],
    ['sayfa_ayarlar_il', 'ist', 'İstanbul'],
    ['sayfa_ayarlar_ilce', 'KÖY', 'Kadıköy'],
  ] as const) {
    const picker = top(page, screen);
    await picker.getByRole('searchbox').fill(search);
    await picker
      .getByTestId('secici-satir')
      .filter({ hasText: new RegExp(`${place}$`) })
      .first()
      .click();
  }
  await top(page, 'sayfa_ayarlar_bildirim_giris').getByRole('button', { name: 'Bitir' }).click();
  await expect(top(page, 'sayfa_index')).toBeVisible();
  await top(page, 'sayfa_index').evaluate((el) => el.setAttribute('data-e2e-ilk', '1'));
  await onlyHome(page);
  for (const back of [() => page.keyboard.press('Escape'), () => page.goBack(), () => page.keyboard.press('Escape')]) {
    await back();
    await page.waitForTimeout(200);
    await onlyHome(page);
  }
  await expect(page.locator('[data-screen^="sayfa_ayarlar"], [data-screen="MyApp"]')).toHaveCount(0);
});

test('hadith pages: back through them, again and again, returns to the same home and never to the splash', async ({
  page,
  request,
}) => {
  await registered(page, request);
  let registrations = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/sefaro_api7/kullanici_sorgula')) registrations += 1;
  });
  const home = await openHome(page);
  expect(registrations).toBe(1);
  for (let round = 0; round < 4; round++) {
    await home.getByRole('button', { name: 'Hadisler', exact: true }).click();
    const kategori = top(page, 'sayfa_hadis_kategori');
    await kategori.getByText('SAHÎH-İ BUHÂRÎ BÖLÜMÜ').click();
    const alt = top(page, 'sayfa_hadis_alt_kategori');
    await alt
      .getByTestId('hadis-kart')
      .filter({ hasText: 'Îmân' })
      .getByRole('button', { name: 'Örnek seçki: bu kitaptan 2 hadis....' })
      .click();
    const detay = top(page, 'sayfa_hadis_detay');
    await expect(detay.frameLocator('iframe').getByText('Buhârî, Îmân, 7')).toBeVisible();
    await detay.getByRole('button', { name: 'Geri', exact: true }).click();
    await expect(alt).toBeVisible();
    await settled(page);
    await page.keyboard.press('Escape');
    await expect(kategori).toBeVisible();
    await settled(page);
    await page.keyboard.press('Escape');
    await onlyHome(page);
  }
  await page.waitForTimeout(1500);
  await expect(page.locator('[data-screen="MyApp"]')).toHaveCount(0);
  expect(registrations).toBe(1);
  await onlyHome(page);
});
