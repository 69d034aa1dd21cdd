import type { ScreenRegistry } from './core/StackHost';
import { MyApp } from './core/MyApp';
import { placeholder } from './ui/Placeholder';
import { sayfa_index } from './prayer/sayfa_index';
import { sayfa_ayarlar } from './settings/sayfa_ayarlar';
import { sayfa_ayarlar_ulke } from './settings/sayfa_ayarlar_ulke';
import { sayfa_ayarlar_il } from './settings/sayfa_ayarlar_il';
import { sayfa_ayarlar_ilce } from './settings/sayfa_ayarlar_ilce';
import { sayfa_ayarlar_bildirim_giris } from './settings/sayfa_ayarlar_bildirim_giris';
import { sayfa_ayarlar_menu } from './settings/sayfa_ayarlar_menu';
import { sayfa_ayarlar_bolge } from './settings/sayfa_ayarlar_bolge';
import { sayfa_ayarlar_bildirim } from './settings/sayfa_ayarlar_bildirim';
import { sayfa_gizlilik_politikasi } from './settings/sayfa_gizlilik_politikasi';
import { sayfa_hadis_kategori } from './content/sayfa_hadis_kategori';
import { sayfa_hadis_alt_kategori } from './content/sayfa_hadis_alt_kategori';
import { sayfa_hadis_detay } from './content/sayfa_hadis_detay';
import { sayfa_kuran } from './content/sayfa_kuran';
import { sayfa_cuma_hutbesi } from './content/sayfa_cuma_hutbesi';
import { sayfa_tarihte_bugun } from './content/sayfa_tarihte_bugun';
import { sayfa_zikir } from './content/sayfa_zikir';
import { sayfa_kible, sayfa_sumatik_noktalari } from './qibla/ekranlar';
import { ChatCompletionPage } from './ai/ChatCompletionPage';
import { radio_index } from './radio/radio_screen';
import { onDemand } from './ui/on_demand';

/** Every screen the stack can push, by name. Screens not built yet are placeholders. */
export const screens: ScreenRegistry = {
  MyApp,
  sayfa_index,
  sayfa_ayarlar,
  sayfa_ayarlar_ulke,
  sayfa_ayarlar_il,
  sayfa_ayarlar_ilce,
  sayfa_ayarlar_bildirim_giris,
  sayfa_ayarlar_menu,
  sayfa_ayarlar_bolge,
  sayfa_ayarlar_bildirim,
  sayfa_ayarlar_ses: placeholder('sayfa_ayarlar_ses'),
  sayfa_gizlilik_politikasi,
  // Opened from the home screen; each leaves through the back id its own screen will use.
  radio_index,
  sayfa_kuran,
  sayfa_kible,
  sayfa_sumatik_noktalari,
  sayfa_imsakiye: onDemand(() => import('./prayer/sayfa_imsakiye').then((m) => m.sayfa_imsakiye)),
  sayfa_hadis_kategori,
  sayfa_hadis_alt_kategori,
  sayfa_hadis_detay,
  sayfa_dini_gunler: onDemand(() => import('./prayer/sayfa_dini_gunler').then((m) => m.sayfa_dini_gunler)),
  sayfa_zikir,
  sayfa_tarihte_bugun,
  sayfa_cuma_hutbesi,
  ChatCompletionPage,
};
