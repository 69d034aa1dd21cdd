import { capability } from '../../platform/native';
import { HtmlAudioPlatform } from './html_audio_platform';
import type { AudioPlatform } from './types';

/**
 * The engine's platform layer. It starts as the audio-element player (the same in a browser and in the
 * Android WebView); start-up installs the background bridge over it.
 */
export const audioPlatform = capability<AudioPlatform>('audio', () => new HtmlAudioPlatform());
