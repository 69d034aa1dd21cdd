import { speech, type SpeechPlatform } from '../../src/platform/speech';

/** Records what was spoken and how often the voices were asked about; `voices` lists the languages it has. */
export class FakeSpeech implements SpeechPlatform {
  readonly spoken: Array<{ text: string; lang: string }> = [];
  queries = 0;
  constructor(public voices: string[] = ['tr-TR']) {}
  async hasVoice(lang: string) {
    this.queries++;
    const want = lang.toLowerCase().split('-')[0];
    return this.voices.some((v) => v.toLowerCase().split('-')[0] === want);
  }
  async speak(text: string, lang: string) {
    this.spoken.push({ text, lang });
  }
  install(): this {
    speech.install(this);
    return this;
  }
}
