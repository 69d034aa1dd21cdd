import { Subject, type Subscription } from 'rxjs';
import { sessionPosition, type SessionProcessingState } from '../../platform/media_session';
import type {
  AudioAttributes,
  AudioPlatform,
  AudioSourceMessage,
  LoopMode,
  PlatformPlayer,
  PlaybackEvent,
  PlayerData,
  ProcessingState,
  ShuffleMode,
} from '../engine/types';
import { audioHandler, type ForwardingAudioHandler } from './audio_handler';
import { PlayerAudioHandler } from './player_audio_handler';

const toEngineState: Record<SessionProcessingState, ProcessingState> = {
  idle: 'idle',
  loading: 'loading',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
  error: 'idle',
};

/**
 * The engine-facing player: play, pause, speed and the modes go through the session's handler, so a
 * command from the app and the same one from the notification take one path; the engine's view of
 * the player is rebuilt from the session's state.
 */
export class BackgroundPlayer implements PlatformPlayer {
  readonly handler: PlayerAudioHandler;
  private readonly eventChannel = new Subject<PlaybackEvent>();
  private readonly dataChannel = new Subject<PlayerData>();
  readonly playbackEvents = this.eventChannel.asObservable();
  readonly data = this.dataChannel.asObservable();
  private playingSent = false;
  currentIndex: number | null = null;
  icyMetadata: unknown | null = null;
  androidAudioSessionId: number | null = null;
  private readonly subscriptions: Subscription[];

  constructor(
    readonly id: string,
    nativeLayer: AudioPlatform,
    private readonly session: ForwardingAudioHandler = audioHandler,
  ) {
    this.handler = new PlayerAudioHandler(id, nativeLayer);
    session.inner = this.handler;
    this.subscriptions = [
      session.playbackState.subscribe(() => this.broadcastPlaybackEvent()),
      session.customEvent.subscribe((e) => {
        if (e.type === 'icyMetadata') {
          this.icyMetadata = e.value ?? null;
          this.broadcastPlaybackEvent();
        } else if (e.type === 'androidAudioSessionId') {
          this.androidAudioSessionId = (e.value as number | null) ?? null;
          this.broadcastPlaybackEvent();
        } else if (e.type === 'currentIndex') {
          this.currentIndex = (e.value as number | null) ?? null;
        }
      }),
      session.mediaItem.subscribe((item) => {
        if (item) this.broadcastPlaybackEvent();
      }),
    ];
  }

  broadcastPlaybackEvent() {
    if (this.eventChannel.closed) return;
    const s = this.session.playbackState.value;
    // The position is taken as of now, so it carries now as its time: the engine runs it on from there.
    const now = Date.now();
    this.eventChannel.next({
      processingState: toEngineState[s.processingState],
      updateTime: now,
      updatePosition: sessionPosition(s, now),
      bufferedPosition: s.bufferedPosition,
      duration: this.session.mediaItem.value?.duration ?? null,
      icyMetadata: this.icyMetadata,
      currentIndex: this.currentIndex,
      androidAudioSessionId: this.androidAudioSessionId,
    });
    if (s.playing !== this.playingSent) {
      this.playingSent = s.playing;
      this.dataChannel.next({ playing: s.playing });
    }
  }

  load(source: AudioSourceMessage, initialPosition: number, initialIndex: number): Promise<number | null> {
    return this.handler.customLoad(source, initialPosition, initialIndex);
  }
  play() {
    return this.session.play();
  }
  pause() {
    return this.session.pause();
  }
  seek(position: number, index?: number) {
    return this.handler.customPlayerSeek(position, index);
  }
  setVolume(volume: number) {
    return this.handler.customSetVolume(volume);
  }
  setSpeed(speed: number) {
    return this.session.setSpeed(speed);
  }
  setLoopMode(mode: LoopMode) {
    return this.session.setRepeatMode(mode === 'off' ? 'none' : mode);
  }
  setShuffleMode(mode: ShuffleMode) {
    return this.session.setShuffleMode(mode);
  }
  setAudioAttributes(attributes: AudioAttributes) {
    return this.handler.customSetAndroidAudioAttributes(attributes);
  }

  /** Closes the event channel, then stops the session's handler, which releases the native player. */
  async release(): Promise<void> {
    this.eventChannel.complete();
    try {
      await this.session.stop();
    } finally {
      for (const s of this.subscriptions) s.unsubscribe();
      this.dataChannel.complete();
    }
  }
}
