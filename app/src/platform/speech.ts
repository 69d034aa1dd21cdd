import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { capability, isNative } from './native';

export interface SpeechPlatform {
  /** Whether a voice for the BCP 47 language tag (its primary language, e.g. "tr") is installed. */
  hasVoice(lang: string): Promise<boolean>;
  /** Speaks the text in that language, cutting off anything still being spoken; resolves once it is queued. */
  speak(text: string, lang: string): Promise<void>;
}

const primary = (tag: string) => tag.toLowerCase().split(/[-_]/)[0];

// Chromium fills the voice list after start-up and says so with "voiceschanged"; an empty list is
// asked again once that fires, or given up on after a short wait.
function voices(synth: SpeechSynthesis, waitMs: number): Promise<SpeechSynthesisVoice[]> {
  const now = synth.getVoices();
  if (now.length) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synth.removeEventListener('voiceschanged', done);
      resolve(synth.getVoices());
    };
    const timer = setTimeout(done, waitMs);
    synth.addEventListener('voiceschanged', done);
  });
}

type SpeechWindow = Pick<Window, 'speechSynthesis'> & { SpeechSynthesisUtterance: typeof SpeechSynthesisUtterance };

export function webSpeech(win: SpeechWindow = window, waitMs = 1500): SpeechPlatform {
  return {
    async hasVoice(lang) {
      const synth = win.speechSynthesis;
      if (!synth) return false;
      return (await voices(synth, waitMs)).some((v) => primary(v.lang) === primary(lang));
    },
    async speak(text, lang) {
      const synth = win.speechSynthesis;
      if (!synth) throw new Error('speech synthesis not available');
      const u = new win.SpeechSynthesisUtterance(text);
      u.lang = lang;
      const voice = (await voices(synth, waitMs)).find((v) => primary(v.lang) === primary(lang));
      if (voice) u.voice = voice;
      synth.cancel();
      synth.speak(u);
    },
  };
}

/** Android's TextToSpeech engine through the plugin. */
export function nativeSpeech(): SpeechPlatform {
  return {
    async hasVoice(lang) {
      const { supported } = await TextToSpeech.isLanguageSupported({ lang });
      return supported;
    },
    async speak(text, lang) {
      // Resolves when the utterance ends; the caller only needs it started.
      void TextToSpeech.speak({ text, lang }).catch((e: unknown) => console.debug('sesli oku', e));
    },
  };
}

export const speech = capability<SpeechPlatform>('speech', () => (isNative() ? nativeSpeech() : webSpeech()));
