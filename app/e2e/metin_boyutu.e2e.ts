import { expect, test, type Locator, type Page } from '@playwright/test';
import { kayitliCihaz } from './ekranlar';

const ustte = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"][data-top="true"]`);

/** The browser's text size at 200 %: its default font size doubled, as the user's setting does it. */
async function yaziBoyutu(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 } });
}

/**
 * Every piece of text inside `root` that reaches outside its own box or outside the nearest ancestor
 * that clips (a scrolling ancestor clips only across its scroll direction). Each entry names the text.
 */
async function tasanMetinler(root: Locator): Promise<string[]> {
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
      const text = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (!text || !(el as HTMLElement).offsetParent) continue;
      const range = document.createRange();
      range.selectNodeContents(el);
      const t = range.getBoundingClientRect();
      if (!t.width || !t.height) continue;
      const own = el.getBoundingClientRect();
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

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test('at 200 % text no text on home, the clock, the settings menu and the reminder settings is clipped', async ({
  page,
  request,
}) => {
  await kayitliCihaz(page, request, 'e2e-metin');
  await yaziBoyutu(page, 200);
  await page.goto('/');
  const home = ustte(page, 'sayfa_index');
  await expect(home).toBeVisible({ timeout: 15_000 });
  await expect(home.locator('.saat-vakit-saati').first()).not.toHaveText('00:00', { timeout: 10_000 });
  await expect(home.getByTestId('gunluk-ayet')).toContainText(/Ayet/);
  // The text really is twice the size.
  expect(
    await home
      .locator('.saat-vakit-etiket')
      .first()
      .evaluate((e) => getComputedStyle(e).fontSize),
  ).toBe('32px');
  await shot(page, 'anasayfa-200');
  expect(await tasanMetinler(home.getByTestId('sayfa_saat')), 'the clock').toEqual([]);
  expect(await tasanMetinler(home), 'home').toEqual([]);
  const list = home.getByTestId('index-liste');
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  await shot(page, 'anasayfa-200-orta');
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shot(page, 'anasayfa-200-son');

  await page.locator('[data-screen="sayfa_index"][data-top="true"]').getByRole('button', { name: 'Ayarlar' }).click();
  const menu = ustte(page, 'sayfa_ayarlar_menu');
  await expect(menu).toBeVisible();
  await shot(page, 'menu-200');
  expect(await tasanMetinler(menu), 'settings menu').toEqual([]);

  await menu.getByRole('button', { name: 'Bildirim Ayarları' }).click();
  const bildirim = ustte(page, 'sayfa_ayarlar_bildirim');
  await expect(bildirim.getByLabel('İmsak bildirimi: vakitten kaç dakika önce')).toHaveValue('20');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await shot(page, 'bildirim-200');
  expect(await tasanMetinler(bildirim), 'reminder settings').toEqual([]);
  await bildirim
    .locator('.page-body, .ay-body')
    .first()
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shot(page, 'bildirim-200-son');
});

test('at 200 % text the place list and the sermon list wrap or scroll instead of clipping', async ({
  page,
  request,
}) => {
  await kayitliCihaz(page, request, 'e2e-metin-liste');
  await yaziBoyutu(page, 200);
  await page.goto('/');
  const home = ustte(page, 'sayfa_index');
  await expect(home.getByTestId('cuma-hutbesi')).toContainText(/Cuma Hutbesi \d/, { timeout: 15_000 });
  await home
    .getByTestId('cuma-hutbesi')
    .getByRole('button', { name: /Tümünü Göster/ })
    .click();
  const hutbeler = ustte(page, 'sayfa_cuma_hutbesi');
  await expect(hutbeler.getByRole('listitem').first()).toBeVisible();
  await shot(page, 'hutbeler-200');
  expect(await tasanMetinler(hutbeler), 'sermon list').toEqual([]);
  await hutbeler.getByRole('button', { name: 'Geri' }).click();

  await ustte(page, 'sayfa_index').getByRole('button', { name: 'Ayarlar' }).click();
  await ustte(page, 'sayfa_ayarlar_menu').getByRole('button', { name: 'Bölge Ayarları' }).click();
  await ustte(page, 'sayfa_ayarlar_bolge').getByRole('button', { name: 'Bölge Değiştir' }).click();
  const ulke = ustte(page, 'sayfa_ayarlar_ulke');
  await ulke.getByRole('searchbox').fill('türk');
  await ulke
    .getByTestId('secici-satir')
    .filter({ hasText: /Türkiye$/ })
    .click();
  const il = ustte(page, 'sayfa_ayarlar_il');
  await expect(il.getByTestId('secici-satir').first()).toBeVisible();
  await shot(page, 'iller-200');
  expect(await tasanMetinler(il), 'province list').toEqual([]);
});
