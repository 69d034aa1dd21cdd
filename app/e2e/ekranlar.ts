/**
 * The walk over every screen, dialog and panel that the screen-wide journeys share (axe, texts and
 * names, touch targets). EKRANLAR is a table of (name, how a user reaches it); `ulas` starts on a fresh
 * home screen of a registered device (or the first-run page for `yeni: true`) and returns the screen,
 * dialog or panel once it has loaded. A new screen is one more line: the name, then the taps that open it,
 * e.g.  { ad: 'Bildirim Sesleri', ulas: (p) => dokun(menu(p), 'Bildirim Sesleri', 'sayfa_ayarlar_ses') },
 * (`dokun(from, button, screen)` taps a button and waits for the screen; `bekle` waits for a loaded part).
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { ornekCamileriYukle } from './cami_veri';
import { registerDevice } from './cihaz';

export const ustte = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"][data-top="true"]`);

/** A fresh launch that lands on the home screen. */
export async function anasayfa(page: Page): Promise<Locator> {
  await page.goto('/');
  const home = ustte(page, 'sayfa_index');
  await expect(home).toBeVisible({ timeout: 15_000 });
  return home;
}

/** Taps the button named `ad` on the screen `from` leads to and waits for the screen `to`. */
export async function dokun(from: Promise<Locator>, ad: string | RegExp, to: string): Promise<Locator> {
  const screen = await from;
  await screen.getByRole('button', { name: ad }).first().click();
  const next = ustte(screen.page(), to);
  await expect(next).toBeVisible();
  return next;
}

export const menu = (p: Page) => dokun(anasayfa(p), 'Ayarlar', 'sayfa_ayarlar_menu');
const ilkKurulum = async (p: Page) => {
  await p.goto('/');
  const s = ustte(p, 'sayfa_ayarlar');
  await expect(s).toBeVisible({ timeout: 15_000 });
  return s;
};

/** Searches a location picker for `place` and taps it. */
async function sec(from: Promise<Locator>, place: string, to: string): Promise<Locator> {
  const picker = await from;
  await expect(picker.getByTestId('secici-satir').first()).toBeVisible();
  await picker.getByRole('searchbox').fill(place);
  await picker
    .getByTestId('secici-satir')
    .filter({ hasText: new RegExp(`${place}$`) })
    .first()
    .click();
  const next = ustte(picker.page(), to);
  await expect(next).toBeVisible();
  return next;
}

const bolge = (p: Page) => dokun(menu(p), 'Bölge Ayarları', 'sayfa_ayarlar_bolge');
const ulkeSec = (p: Page) => dokun(bolge(p), 'Bölge Değiştir', 'sayfa_ayarlar_ulke');
const ilSec = (p: Page) => sec(ulkeSec(p), 'Türkiye', 'sayfa_ayarlar_il');
/** The first picker of a new device, after its consent form (which the first banner shows) is answered. */
const ilkUlke = async (p: Page) => {
  const ulke = await dokun(ilkKurulum(p), 'Başla', 'sayfa_ayarlar_ulke');
  await p
    .getByRole('dialog', { name: 'Gizlilik Tercihiniz' })
    .getByRole('button', { name: 'İzin Ver', exact: true })
    .click();
  return ulke;
};
const ilkIlce = (p: Page) => sec(sec(ilkUlke(p), 'Türkiye', 'sayfa_ayarlar_il'), 'İstanbul', 'sayfa_ayarlar_ilce');
const sesler = (p: Page) =>
  dokun(menu(p), 'Bildirim Sesleri', 'sayfa_ayarlar_ses').then(async (s) => {
    await expect(s.getByRole('button', { name: 'Tanımla' }).first()).toBeVisible({ timeout: 15_000 });
    return s;
  });

/** A day without events in history gets one sample event, so that the card and its list exist. */
export async function ornekOlayla(p: Page): Promise<void> {
  const row = {
    id: '1',
    zaman: '0',
    yil: '1453',
    ay: '5',
    gun: '29',
    durum: 'Örnek olay',
    aciklama: 'Örnek',
    sonuc: '1',
  };
  await p.route('**/sefaro_api7/tarihte_bugun_listesi_getir/**', async (route) => {
    const res = await route.fetch();
    const body = await res.json();
    if (body.Result?.[0]?.sonuc === '1') return route.fulfill({ response: res });
    return route.fulfill({ json: { Success: true, Message: '', Result: [row] } });
  });
}

async function tarihteBugun(p: Page): Promise<Locator> {
  await ornekOlayla(p);
  const home = await anasayfa(p);
  return dokun(Promise.resolve(home.getByTestId('tarihte-bugun')), /Tümünü Göster/, 'sayfa_tarihte_bugun');
}

/** Turns "Büyük yazı" on in the settings menu and goes back to the home screen. */
async function buyukYaziylaAnasayfa(p: Page): Promise<Locator> {
  const m = await menu(p);
  await m.getByRole('switch', { name: 'Büyük yazı' }).check({ force: true });
  return dokun(Promise.resolve(m), 'Geri', 'sayfa_index');
}

/** Waits until the screen shows the part with the test id `id`. */
async function bekle(screen: Promise<Locator>, id: string): Promise<Locator> {
  const s = await screen;
  await expect(s.getByTestId(id).first()).toBeVisible({ timeout: 15_000 });
  return s;
}

export const radyo = (p: Page) =>
  dokun(anasayfa(p), "Kur'an Radyo", 'radio_index').then(async (r) => {
    await expect(r.locator('[data-testid^="kanal-"]').first()).toBeVisible({ timeout: 15_000 });
    return r;
  });
const radyoSekmesi = (sekme: string) => async (p: Page) => {
  const r = await radyo(p);
  await r.getByRole('button', { name: sekme, exact: true }).click();
  await expect(r.getByTestId('radio-baslik')).toBeVisible();
  return r;
};
const kuran = (p: Page) =>
  dokun(anasayfa(p), "Kur'an-ı Kerim", 'sayfa_kuran').then(async (s) => {
    await expect(s.getByRole('button', { name: /^1\. Fâtiha/ })).toBeVisible({ timeout: 15_000 });
    return s;
  });
const camiler = (p: Page) =>
  dokun(anasayfa(p), 'En Yakın Camii', 'sayfa_sumatik_noktalari').then(async (s) => {
    await expect(s.locator('[data-testid^="marker-marker_tumu"]').first()).toBeVisible({ timeout: 15_000 });
    return s;
  });
const kibleHaritasi = (p: Page) => bekle(dokun(anasayfa(p), 'Kıble', 'sayfa_kible'), 'harita');
const zikir = (p: Page) => dokun(anasayfa(p), 'Zikir', 'sayfa_zikir');
export const imsakiye = async (p: Page) => {
  const s = await dokun(anasayfa(p), 'İmsakiye', 'sayfa_imsakiye');
  await expect(s.getByRole('row', { name: /^Bugün/ })).toBeVisible();
  return s;
};
const hadisKitaplari = async (p: Page) => {
  const k = await dokun(anasayfa(p), 'Hadisler', 'sayfa_hadis_kategori');
  await k.getByText('SAHÎH-İ BUHÂRÎ BÖLÜMÜ').click();
  const alt = ustte(p, 'sayfa_hadis_alt_kategori');
  await expect(alt.getByTestId('hadis-kart').first()).toBeVisible();
  return alt;
};

export interface Ekran {
  ad: string;
  ulas: (page: Page) => Promise<Locator>;
  /** A new device on its first run instead of a registered one. */
  yeni?: boolean;
}

export const EKRANLAR: Ekran[] = [
  { ad: 'Anasayfa', ulas: (p) => ornekOlayla(p).then(() => anasayfa(p)) },
  { ad: 'Uygulama Ayarları', ulas: menu },
  { ad: 'Anasayfa, büyük yazı', ulas: buyukYaziylaAnasayfa },
  { ad: 'Bölge Ayarları', ulas: bolge },
  { ad: 'Ülke seçimi', ulas: ulkeSec },
  { ad: 'Şehir seçimi', ulas: ilSec },
  { ad: 'İlçe seçimi', ulas: (p) => sec(ilSec(p), 'İstanbul', 'sayfa_ayarlar_ilce') },
  { ad: 'Bildirim Ayarları', ulas: (p) => dokun(menu(p), 'Bildirim Ayarları', 'sayfa_ayarlar_bildirim') },
  { ad: 'Bildirim Sesleri', ulas: sesler },
  {
    ad: 'Vakit Seçimi penceresi',
    ulas: async (p) => {
      const s = await sesler(p);
      await s.getByRole('button', { name: 'Tanımla' }).first().click();
      const d = p.getByRole('dialog', { name: 'Vakit Seçimi' });
      await d.getByRole('button', { name: /Vakitler/ }).click();
      const liste = p.getByRole('dialog', { name: 'Vakitler' });
      await expect(liste.getByRole('option').first()).toBeVisible();
      return liste;
    },
  },
  { ad: 'Gizlilik Politikası', ulas: (p) => dokun(menu(p), 'Gizlilik Politikası', 'sayfa_gizlilik_politikasi') },
  {
    ad: 'Uyarı penceresi',
    ulas: async (p) => {
      const s = await dokun(menu(p), 'Bildirim Ayarları', 'sayfa_ayarlar_bildirim');
      await s.getByRole('button', { name: 'Güncelle Bitir' }).click();
      const alert = p.getByRole('alertdialog');
      await expect(alert).toContainText('Ayarlar Güncellendi..!');
      return alert;
    },
  },
  {
    ad: 'Bağlantı hatası penceresi',
    ulas: async (p) => {
      // The hadith collections cannot be fetched (the timetable would compute its month on the phone): the
      // alert gives the reason in Turkish.
      const home = await anasayfa(p);
      await p.route('**/sefaro_api7/hadis_getir_kategori', (r) => r.abort('internetdisconnected'));
      await home.getByRole('button', { name: 'Hadisler' }).first().click();
      const alert = p.getByRole('alertdialog');
      await expect(alert).toContainText('Servis Erişimi Sağlanamadı..!');
      return alert;
    },
  },
  { ad: 'İlk kurulum', yeni: true, ulas: ilkKurulum },
  {
    ad: 'İlk kurulum bildirim ayarları',
    yeni: true,
    ulas: (p) => sec(ilkIlce(p), 'Fatih', 'sayfa_ayarlar_bildirim_giris'),
  },
  {
    ad: 'Gizlilik tercihi',
    yeni: true,
    ulas: async (p) => {
      // The first banner on a new device asks for consent.
      await dokun(ilkKurulum(p), 'Başla', 'sayfa_ayarlar_ulke');
      const consent = p.getByRole('dialog', { name: 'Gizlilik Tercihiniz' });
      await expect(consent).toBeVisible();
      return consent;
    },
  },
  { ad: "Kur'an Radyo", ulas: radyo },
  { ad: 'Radyo favorileri', ulas: radyoSekmesi('Favori') },
  { ad: 'Radyo son dinlenenler', ulas: radyoSekmesi('En Son') },
  {
    ad: 'Radyo araması',
    ulas: async (p) => {
      const r = await radyo(p);
      await r.getByRole('button', { name: 'Ara', exact: true }).click();
      await r.getByRole('searchbox').fill('zzz');
      await expect(r.getByRole('status')).toBeVisible();
      return r;
    },
  },
  {
    ad: 'Açılamayan istasyon',
    ulas: async (p) => {
      // No station address is reachable from the test machine: the first one fails at once.
      const r = await radyo(p);
      const row = r.locator('[data-testid^="kanal-"]').first();
      await row.getByRole('button', { name: / çal$/ }).click();
      await expect(row.getByRole('status')).toBeVisible({ timeout: 15_000 });
      return r;
    },
  },
  {
    ad: 'Uyku zamanlayıcısı',
    ulas: async (p) => {
      const r = await radyo(p);
      await r.getByRole('button', { name: 'Zaman' }).click();
      const panel = r.getByTestId('zamanlayici');
      await expect(panel).toBeVisible();
      return panel;
    },
  },
  { ad: "Kur'an-ı Kerim", ulas: kuran },
  {
    ad: "Kur'an-ı Kerim, Fâtiha",
    ulas: async (p) => {
      const s = await dokun(kuran(p), /^1\. Fâtiha/, 'sayfa_kuran');
      await expect(s.getByRole('list', { name: 'Fâtiha Suresi ayetleri' })).toBeVisible({ timeout: 15_000 });
      return s;
    },
  },
  {
    ad: "Kur'an-ı Kerim, mealde arama",
    ulas: async (p) => {
      const s = await kuran(p);
      await s.getByRole('searchbox', { name: 'Mealde ara' }).fill('rahmet');
      await expect(s.getByRole('region', { name: 'Arama sonuçları' }).locator('mark').first()).toBeVisible({
        timeout: 15_000,
      });
      return s;
    },
  },
  {
    ad: 'Kıble pusulası',
    ulas: async (p) => {
      // The page plays an absolute orientation sensor, so the compass shows instead of the map.
      await p.addInitScript(() =>
        setInterval(() => {
          const e = new DeviceOrientationEvent('deviceorientationabsolute', {
            alpha: 0,
            beta: 0,
            gamma: 0,
            absolute: true,
          });
          window.dispatchEvent(e);
        }, 100),
      );
      return bekle(dokun(anasayfa(p), 'Kıble', 'sayfa_kible'), 'kible-aci');
    },
  },
  { ad: 'Kıble haritası', ulas: kibleHaritasi },
  { ad: 'En Yakın Camii', ulas: camiler },
  {
    ad: 'Camiler listesi',
    ulas: async (p) => {
      await (await camiler(p)).getByRole('button', { name: /Camiler/ }).click();
      const sheet = p.getByRole('dialog', { name: 'Camiler' });
      await expect(sheet.getByRole('option').first()).toBeVisible();
      return sheet;
    },
  },
  { ad: 'İmsakiye', ulas: imsakiye },
  { ad: 'Dini Günler', ulas: (p) => bekle(dokun(anasayfa(p), 'Dini Günler', 'sayfa_dini_gunler'), 'dini-kart') },
  { ad: 'Zikir', ulas: zikir },
  {
    ad: 'Zikir sıfırlama penceresi',
    ulas: async (p) => {
      const z = await zikir(p);
      await z.getByRole('button', { name: 'Sayacı sıfırla' }).click();
      const d = p.getByRole('alertdialog', { name: 'Sayaç Sıfırlanıyor?' });
      await expect(d).toBeVisible();
      return d;
    },
  },
  {
    ad: 'Zikir paylaşımı panoya',
    ulas: async (p) => {
      // Chromium here has no share sheet: the total goes to the clipboard, and the user is told so.
      await p.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await p.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
      const z = await zikir(p);
      await z.getByRole('button', { name: 'Toplam zikri paylaş' }).click();
      const mesaj = p.getByTestId('kisa-mesaj');
      await expect(mesaj).toHaveText('Panoya kopyalandı');
      return z;
    },
  },
  { ad: 'Hadisler', ulas: (p) => dokun(anasayfa(p), 'Hadisler', 'sayfa_hadis_kategori') },
  { ad: 'Hadis kitapları', ulas: hadisKitaplari },
  {
    ad: 'Hadis metni',
    ulas: async (p) => {
      const alt = await hadisKitaplari(p);
      const kart = alt.getByTestId('hadis-kart').filter({ hasText: 'Îmân' });
      return dokun(Promise.resolve(kart), /Örnek seçki/, 'sayfa_hadis_detay');
    },
  },
  {
    ad: 'Cuma Hutbesi',
    ulas: async (p) => {
      const home = await anasayfa(p);
      await expect(home.getByTestId('cuma-hutbesi')).toContainText(/Cuma Hutbesi \d/);
      return dokun(Promise.resolve(home.getByTestId('cuma-hutbesi')), /Tümünü Göster/, 'sayfa_cuma_hutbesi');
    },
  },
  { ad: 'Tarihte Bugün', ulas: tarihteBugun },
  { ad: 'Yapay Zeka', ulas: (p) => dokun(anasayfa(p), 'Gönder', 'ChatCompletionPage') },
  {
    ad: 'Yapay Zeka, cevap alınamadı',
    ulas: async (p) => {
      // No AI provider answers here: the exchange says why in Turkish.
      const home = await anasayfa(p);
      await home.getByRole('textbox', { name: 'Soru' }).fill('Namaz nedir?');
      const s = await dokun(Promise.resolve(home), 'Gönder', 'ChatCompletionPage');
      await expect(s.getByTestId('cc-exchange')).toContainText(/Cevap: \p{L}/u, { timeout: 30_000 });
      return s;
    },
  },
];

let camilerYuklendi: Promise<void> | undefined;

/**
 * What every screen-wide journey sets up: a position for the maps, and no address outside this machine
 * (map tiles, station streams), so that what cannot be reached fails at once as it does offline.
 */
export async function hazirla(page: Page): Promise<void> {
  // The mosque map is walked with markers on it; the shipped data has none.
  camilerYuklendi ??= Promise.resolve().then(ornekCamileriYukle);
  await camilerYuklendi;
  await page.context().setGeolocation({ latitude: 41.0082, longitude: 28.9784 });
  await page.context().grantPermissions(['geolocation']);
  await page.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => route.abort('internetdisconnected'),
  );
}

let n = 0;
/** A registered device with a district, consent given and every prayer reminder on. */
export async function kayitliCihaz(page: Page, request: APIRequestContext, onEk = 'e2e-ekran'): Promise<void> {
  const id = `${onEk}-${Date.now()}-${n++}`;
  const { headers } = await registerDevice(request, page, id, {
    app_name: 'e2e',
    app_version: '0',
    device_platform: 'web',
  });
  await request.post('/sefaro_api7/ulke_guncelle', {
    headers,
    form: { device_uuid: id, ulke_id: '2', il_id: '506', ilce_id: '9206' },
  });
  await request.post('/sefaro_api7/gpdr_mesaj_guncelle', { headers, form: { device_uuid: id, gpdr_izin: '1' } });
  const ayarlar: Record<string, string> = { device_uuid: id };
  for (const v of ['imsak', 'gunes', 'ogle', 'ikindi', 'aksam', 'yatsi'])
    Object.assign(ayarlar, { [v]: '1', [`${v}_kalan_dakika`]: '20' });
  for (const d of ['ayet', 'hadis', 'dua']) Object.assign(ayarlar, { [d]: '0', [`${d}_saat`]: '18' });
  await request.post('/sefaro_api7/bildirim_guncelle', { headers, form: ayarlar });
}

/** Opens the entry once the overlay is gone and the opening animations have ended. */
export async function ac(page: Page, request: APIRequestContext, ekran: Ekran): Promise<Locator> {
  if (!ekran.yeni) await kayitliCihaz(page, request);
  const screen = await ekran.ulas(page);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await page.waitForTimeout(400);
  await expect(screen).toBeVisible();
  return screen;
}
