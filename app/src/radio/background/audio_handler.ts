import { BehaviorSubject, Subject, type Subscription } from 'rxjs';
import {
  initialSessionState,
  type RepeatMode,
  type SessionHandler,
  type SessionPlaybackState,
  type SessionShuffleMode,
} from '../../platform/media_session';
import type { MediaItem } from '../engine/types';

export type CustomEvent = { type: string; value: unknown };

/** A handler with the session's streams and commands that do nothing: the one in place before any player. */
export class IdleAudioHandler implements SessionHandler {
  readonly playbackState = new BehaviorSubject<SessionPlaybackState>(initialSessionState());
  readonly mediaItem = new BehaviorSubject<MediaItem | null>(null);
  readonly queue = new BehaviorSubject<MediaItem[]>([]);
  readonly customEvent = new Subject<CustomEvent>();
  async play() {}
  async pause() {}
  async stop() {}
  async seek(_position: number) {}
  async skipToQueueItem(_index: number) {}
  async skipToNext() {}
  async skipToPrevious() {}
  async fastForward() {}
  async rewind() {}
  async seekForward(_begin: boolean) {}
  async seekBackward(_begin: boolean) {}
  async setSpeed(_speed: number) {}
  async setRepeatMode(_mode: RepeatMode) {}
  async setShuffleMode(_mode: SessionShuffleMode) {}
}

/**
 * The handler registered with the background media service. Commands and streams go to its inner
 * handler, which each new player replaces; listeners of this one never need to subscribe again.
 */
export class ForwardingAudioHandler implements SessionHandler {
  readonly playbackState: BehaviorSubject<SessionPlaybackState>;
  readonly mediaItem: BehaviorSubject<MediaItem | null>;
  readonly queue: BehaviorSubject<MediaItem[]>;
  readonly customEvent = new Subject<CustomEvent>();
  private piping: Subscription[] = [];

  constructor(private current: SessionHandler = new IdleAudioHandler()) {
    this.playbackState = new BehaviorSubject(current.playbackState.value);
    this.mediaItem = new BehaviorSubject(current.mediaItem.value);
    this.queue = new BehaviorSubject(current.queue.value);
    this.pipe();
  }

  get inner(): SessionHandler {
    return this.current;
  }

  set inner(next: SessionHandler) {
    for (const s of this.piping) s.unsubscribe();
    this.current = next;
    this.pipe();
  }

  private pipe() {
    const h = this.current;
    this.piping = [
      h.playbackState.subscribe((s) => this.playbackState.next(s)),
      h.mediaItem.subscribe((m) => this.mediaItem.next(m)),
      h.queue.subscribe((q) => this.queue.next(q)),
      h.customEvent.subscribe((e) => this.customEvent.next(e)),
    ];
  }

  play() {
    return this.current.play();
  }
  pause() {
    return this.current.pause();
  }
  stop() {
    return this.current.stop();
  }
  seek(position: number) {
    return this.current.seek(position);
  }
  skipToQueueItem(index: number) {
    return this.current.skipToQueueItem(index);
  }
  skipToNext() {
    return this.current.skipToNext();
  }
  skipToPrevious() {
    return this.current.skipToPrevious();
  }
  fastForward() {
    return this.current.fastForward();
  }
  rewind() {
    return this.current.rewind();
  }
  seekForward(begin: boolean) {
    return this.current.seekForward(begin);
  }
  seekBackward(begin: boolean) {
    return this.current.seekBackward(begin);
  }
  setSpeed(speed: number) {
    return this.current.setSpeed(speed);
  }
  setRepeatMode(mode: RepeatMode) {
    return this.current.setRepeatMode(mode);
  }
  setShuffleMode(mode: SessionShuffleMode) {
    return this.current.setShuffleMode(mode);
  }
}

/** The process-wide handler of the background media service. */
export const audioHandler = new ForwardingAudioHandler();
