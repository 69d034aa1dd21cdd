import type { ScreenRegistry } from './core/StackHost';
import { MyApp } from './core/MyApp';
import { placeholder } from './ui/Placeholder';

/** Every screen the stack can push, by name. Screens not built yet are placeholders. */
export const screens: ScreenRegistry = {
  MyApp,
  sayfa_index: placeholder('sayfa_index'),
  sayfa_ayarlar: placeholder('sayfa_ayarlar'),
  sayfa_ayarlar_menu: placeholder('sayfa_ayarlar_menu'),
  sayfa_ayarlar_bolge: placeholder('sayfa_ayarlar_bolge'),
  sayfa_ayarlar_bildirim: placeholder('sayfa_ayarlar_bildirim'),
  sayfa_ayarlar_ses: placeholder('sayfa_ayarlar_ses'),
  sayfa_gizlilik_politikasi: placeholder('sayfa_gizlilik_politikasi', 'sayfa_ayarlar_menu'),
};
