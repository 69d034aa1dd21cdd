import { config } from '../../config';
import { mediaSession, type MediaServiceConfig } from '../../platform/media_session';
import { audioPlatform } from '../engine/platform';
import type { AudioPlatform } from '../engine/types';
import { audioHandler } from './audio_handler';
import { BackgroundAudioPlugin } from './background_audio_plugin';
import { SEEK_STEP } from './player_audio_handler';

export function mediaServiceConfig(): MediaServiceConfig {
  return {
    resumeOnClick: true,
    channelId: config().notificationChannelId,
    channelName: 'Audio playback',
    channelDescription: null,
    notificationColor: null,
    notificationIcon: 'mipmap/ic_launcher',
    showBadge: false,
    clickOpensApp: true,
    ongoing: true,
    leaveForegroundOnPause: true,
    artMaxWidth: null,
    artMaxHeight: null,
    fastForwardStep: SEEK_STEP,
    rewindStep: SEEK_STEP,
    preloadArtwork: false,
  };
}

let setup: Promise<void> | undefined;
/** The engine's platform layer as it was before the bridge took its place. */
let nativeLayer: AudioPlatform | undefined;

/** Makes every engine player play through the media session. Once per process; later calls share the first. */
export const BackgroundAudio = {
  init(): Promise<void> {
    setup ??= (async () => {
      nativeLayer = audioPlatform.get();
      audioPlatform.install(new BackgroundAudioPlugin(nativeLayer, audioHandler));
      await mediaSession.get().start(audioHandler, mediaServiceConfig());
    })();
    return setup;
  },

  get nativePlatform(): AudioPlatform | undefined {
    return nativeLayer;
  },
};
