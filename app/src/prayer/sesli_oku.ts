import { speech } from '../platform/speech';
import { uyari_ac } from '../ui/uyari_ac';

export const DIL = 'tr-TR';
export const SES_YOK_BASLIK = 'Sesli oku';
export const SES_YOK_MESAJ = 'Bu cihazda Türkçe ses bulunamadı; vakitler sesli okunamıyor.';

// Said once a run: after that a press on a phone without a Turkish voice does nothing.
let sesYokDendi = false;

/** Speaks the sentence in Turkish; without a Turkish voice it says so the first time only. */
export async function sesliOku(cumle: string): Promise<void> {
  const s = speech.get();
  let var_mi: boolean;
  try {
    var_mi = await s.hasVoice(DIL);
  } catch (e) {
    console.debug('sesli oku: sesler sorulamadı', e);
    var_mi = false;
  }
  if (!var_mi) {
    if (!sesYokDendi) {
      sesYokDendi = true;
      uyari_ac('WARNING', SES_YOK_BASLIK, SES_YOK_MESAJ);
    }
    return;
  }
  try {
    await s.speak(cumle, DIL);
  } catch (e) {
    console.debug('sesli oku', e);
  }
}

/** For tests: a new run, in which the missing voice has not been mentioned yet. */
export function sesliOkuSifirla(): void {
  sesYokDendi = false;
}
