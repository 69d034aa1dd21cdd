import type { Subscription } from 'rxjs';
import type { MediaItem } from '../../src/radio/engine/types';
import {
  dispatchCommand,
  mediaSession,
  type MediaServiceConfig,
  type MediaSessionPlatform,
  type SessionCommand,
  type SessionHandler,
  type SessionPlaybackState,
} from '../../src/platform/media_session';

/** Records what the background service was asked to show, and presses its buttons on request. */
export class FakeMediaSession implements MediaSessionPlatform {
  handler?: SessionHandler;
  config?: MediaServiceConfig;
  starts = 0;
  readonly states: SessionPlaybackState[] = [];
  readonly items: Array<MediaItem | null> = [];
  private subs: Subscription[] = [];

  async start(handler: SessionHandler, config: MediaServiceConfig) {
    this.starts++;
    this.handler = handler;
    this.config = config;
    this.subs = [
      handler.playbackState.subscribe((s) => this.states.push(s)),
      handler.mediaItem.subscribe((m) => this.items.push(m)),
    ];
    return () => this.subs.forEach((s) => s.unsubscribe());
  }

  get state(): SessionPlaybackState | undefined {
    return this.states[this.states.length - 1];
  }

  /** A button of the notification, the lock screen or a headset. */
  press(cmd: SessionCommand | SessionCommand['action']): Promise<void> {
    if (!this.handler) throw new Error('the media service was not started');
    return dispatchCommand(this.handler, typeof cmd === 'string' ? ({ action: cmd } as SessionCommand) : cmd);
  }

  install(): this {
    mediaSession.install(this);
    return this;
  }
}
