import { expect, it } from 'vitest';
import { FakeAudioPlatform } from '../../../test/fakes/audio_platform';
import { FakeMediaSession } from '../../../test/fakes/media_session';
import { setConfig } from '../../config';
import { audioPlatform } from '../engine/platform';
import { audioHandler } from './audio_handler';
import { BackgroundAudio } from './background_audio';
import { BackgroundAudioPlugin } from './background_audio_plugin';

it('installs the bridge over the engine layer once and starts the media service with the notification settings', async () => {
  const native = new FakeAudioPlatform();
  audioPlatform.install(native);
  const service = new FakeMediaSession().install();
  setConfig({ notificationChannelId: 'tr.ornek.radyo' });

  await Promise.all([BackgroundAudio.init(), BackgroundAudio.init()]);

  expect(audioPlatform.get()).toBeInstanceOf(BackgroundAudioPlugin);
  expect(BackgroundAudio.nativePlatform).toBe(native);
  expect(service.starts).toBe(1);
  expect(service.handler).toBe(audioHandler);
  expect(service.config).toMatchObject({
    channelId: 'tr.ornek.radyo',
    channelName: 'Audio playback',
    channelDescription: null,
    notificationIcon: 'mipmap/ic_launcher',
    showBadge: false,
    ongoing: true,
    leaveForegroundOnPause: true,
    fastForwardStep: 10_000,
    rewindStep: 10_000,
    preloadArtwork: false,
  });
});
