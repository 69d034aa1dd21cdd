import type { ScreenRegistry } from './core/StackHost';
import { MyApp } from './core/MyApp';
import { placeholder } from './ui/Placeholder';
import { sayfa_ayarlar } from './settings/sayfa_ayarlar';
import { sayfa_ayarlar_ulke } from './settings/sayfa_ayarlar_ulke';
import { sayfa_ayarlar_il } from './settings/sayfa_ayarlar_il';
import { sayfa_ayarlar_ilce } from './settings/sayfa_ayarlar_ilce';
import { sayfa_ayarlar_bildirim_giris } from './settings/sayfa_ayarlar_bildirim_giris';

/** Every screen the stack can push, by name. Screens not built yet are placeholders. */
export const screens: ScreenRegistry = {
  MyApp,
  sayfa_index: placeholder('sayfa_index'),
  sayfa_ayarlar,
  sayfa_ayarlar_ulke,
  sayfa_ayarlar_il,
  sayfa_ayarlar_ilce,
  sayfa_ayarlar_bildirim_giris,
  sayfa_ayarlar_menu: placeholder('sayfa_ayarlar_menu'),
  sayfa_ayarlar_bolge: placeholder('sayfa_ayarlar_bolge'),
  sayfa_ayarlar_bildirim: placeholder('sayfa_ayarlar_bildirim'),
  sayfa_ayarlar_ses: placeholder('sayfa_ayarlar_ses'),
  sayfa_gizlilik_politikasi: placeholder('sayfa_gizlilik_politikasi', 'sayfa_ayarlar_menu'),
};
