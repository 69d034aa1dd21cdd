import { describe, expect, it } from 'vitest';
import { webSpeech } from './speech';

/** A speechSynthesis whose voice list arrives later, as Chromium's does. */
function fakeWindow(later: Array<{ lang: string; name: string }>, fire = true) {
  const events = new EventTarget();
  let list: typeof later = [];
  const spoken: Array<{ text: string; lang: string; voice: string | undefined }> = [];
  let cancels = 0;
  const synth = {
    getVoices: () => list,
    addEventListener: (t: string, f: EventListener) => events.addEventListener(t, f),
    removeEventListener: (t: string, f: EventListener) => events.removeEventListener(t, f),
    cancel: () => cancels++,
    speak: (u: { text: string; lang: string; voice?: { name: string } }) =>
      spoken.push({ text: u.text, lang: u.lang, voice: u.voice?.name }),
  };
  class Utterance {
    lang = '';
    voice?: { name: string };
    constructor(public text: string) {}
  }
  setTimeout(() => {
    list = later;
    if (fire) events.dispatchEvent(new Event('voiceschanged'));
  }, 10);
  const win = { speechSynthesis: synth, SpeechSynthesisUtterance: Utterance } as unknown as Parameters<
    typeof webSpeech
  >[0];
  return { win, spoken, cancels: () => cancels };
}

describe('web speech', () => {
  it('waits for the voice list and matches the language whatever its region or separator', async () => {
    const f = fakeWindow([
      { lang: 'en-US', name: 'English' },
      { lang: 'tr_TR', name: 'Türkçe' },
    ]);
    const s = webSpeech(f.win, 1000);
    expect(await s.hasVoice('tr-TR')).toBe(true);
    expect(await s.hasVoice('de-DE')).toBe(false);
    await s.speak('Öğle vaktine 12 dakika var', 'tr-TR');
    expect(f.spoken).toEqual([{ text: 'Öğle vaktine 12 dakika var', lang: 'tr-TR', voice: 'Türkçe' }]);
    expect(f.cancels()).toBe(1);
  });

  it('no voices and no event: gives up after the wait; no synthesis at all is no voice', async () => {
    const f = fakeWindow([], false);
    expect(await webSpeech(f.win, 50).hasVoice('tr-TR')).toBe(false);
    expect(await webSpeech({} as Parameters<typeof webSpeech>[0], 50).hasVoice('tr-TR')).toBe(false);
  });
});
