import { BehaviorSubject, Subject } from 'rxjs';
import type { HlsAttachment } from './hls_attach';
import { effectiveIndices, sequenceOf } from './sources';
import {
  PlayerException,
  idleEvent,
  type AudioPlatform,
  type AudioSourceMessage,
  type LoopMode,
  type PlatformPlayer,
  type PlaybackEvent,
  type PlayerData,
  type ProcessingState,
  type ShuffleMode,
  type UriSourceMessage,
} from './types';

const ms = (seconds: number) => Math.round(seconds * 1000);

/**
 * An HLS playlist (.m3u8) goes through hls.js wherever media source extensions exist: a browser that
 * says it "maybe" plays HLS itself may still refuse the stream's codecs. Without them, the element's own
 * HLS is the only way.
 */
export function needsHlsJs(el: HTMLMediaElement, uri: string): boolean {
  let path = '';
  try {
    path = new URL(uri, globalThis.location?.href).pathname;
  } catch {
    return false;
  }
  if (!/\.m3u8$/i.test(path)) return false;
  const mse = 'MediaSource' in globalThis || 'ManagedMediaSource' in globalThis;
  return mse || el.canPlayType('application/vnd.apple.mpegurl') === '';
}

/** A stream still buffering after this long, while it should play, counts as failed. */
export const STALL_LIMIT_MS = 30_000;

/** One audio element per player id; the element does the fetching, decoding and buffering. */
export class HtmlAudioPlatform implements AudioPlatform {
  private readonly players = new Map<string, HtmlAudioPlayer>();

  constructor(private readonly makeElement: () => HTMLAudioElement = () => new Audio()) {}

  async createPlayer(id: string): Promise<PlatformPlayer> {
    // An id names one element: asking again replaces (and releases) the old one.
    const old = this.players.get(id);
    if (old) {
      console.debug(`audio: player ${id} created again; releasing the old element`);
      old.dispose();
    }
    const player = new HtmlAudioPlayer(id, this.makeElement());
    this.players.set(id, player);
    return player;
  }

  async disposePlayer(id: string): Promise<void> {
    const player = this.players.get(id);
    this.players.delete(id);
    player?.dispose();
  }

  /** How many elements are alive; a stopped player must not keep one. */
  get liveCount(): number {
    return this.players.size;
  }
}

export class HtmlAudioPlayer implements PlatformPlayer {
  private readonly events = new BehaviorSubject<PlaybackEvent>(idleEvent());
  private readonly dataSubject = new Subject<PlayerData>();
  readonly playbackEvents = this.events.asObservable();
  readonly data = this.dataSubject.asObservable();

  private sequence: UriSourceMessage[] = [];
  private source: AudioSourceMessage | null = null;
  private index: number | null = null;
  private state: ProcessingState = 'idle';
  private loopMode: LoopMode = 'off';
  private shuffleMode: ShuffleMode = 'none';
  private wantPlaying = false;
  /** Position (ms) to take once the new entry's metadata is known. */
  private startAt = 0;
  private disposed = false;
  private pendingLoad?: { resolve: (d: number | null) => void; reject: (e: Error) => void };
  private readonly teardown: Array<() => void> = [];
  /** hls.js feeding the element, while the current entry is an HLS stream the browser cannot play. */
  private hls?: HlsAttachment;
  /** Settles once the current entry's stream is attached to the element. */
  private attached: Promise<void> = Promise.resolve();
  private openCount = 0;
  private stallTimer?: ReturnType<typeof setTimeout>;

  constructor(
    readonly id: string,
    private readonly el: HTMLAudioElement,
  ) {
    el.preload = 'auto';
    const on = (name: string, fn: () => void) => {
      el.addEventListener(name, fn);
      this.teardown.push(() => el.removeEventListener(name, fn));
    };
    on('loadstart', () => this.setState('loading'));
    on('loadedmetadata', () => this.settleLoad());
    on('canplay', () => this.setState('ready'));
    on('playing', () => this.setState('ready'));
    on('waiting', () => this.setState('buffering'));
    on('seeking', () => this.emit());
    on('seeked', () => this.setState(el.readyState >= 3 ? 'ready' : 'buffering'));
    on('durationchange', () => this.emit());
    on('progress', () => this.emit());
    on('ratechange', () => this.emit());
    // Only a pause from outside (the system) changes the wanted state; the element also pauses at the end.
    // The event is queued: a play sent after our own pause has already unpaused the element by then.
    on('pause', () => {
      if (this.wantPlaying && !el.ended && el.paused) {
        this.wantPlaying = false;
        this.sendPlaying(false);
      }
      this.emit();
    });
    on('ended', () => this.onEnded());
    on('error', () => this.onError());
    // A live stream cut by a network loss starts again by itself when the network is back.
    const online = () => this.resumeAfterOutage();
    globalThis.addEventListener?.('online', online);
    this.teardown.push(() => globalThis.removeEventListener?.('online', online));
  }

  async load(source: AudioSourceMessage, initialPosition: number, initialIndex: number): Promise<number | null> {
    this.checkAlive();
    const sequence = sequenceOf(source);
    if (sequence.length === 0) throw new PlayerException('abort', 'the source has no entries');
    if (!Number.isInteger(initialIndex) || initialIndex < 0 || initialIndex >= sequence.length) {
      throw new PlayerException('abort', `initial index ${initialIndex} is outside the ${sequence.length} entries`);
    }
    this.source = source;
    this.sequence = sequence;
    return this.open(initialIndex, initialPosition);
  }

  async play(): Promise<void> {
    this.checkAlive();
    if (!this.wantPlaying) {
      this.wantPlaying = true;
      this.sendPlaying(true);
    }
    if (this.index === null) return;
    try {
      await this.attached;
      await this.el.play();
    } catch (e) {
      // A pause or a new load before playback began is not a failure of play.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      this.wantPlaying = false;
      this.sendPlaying(false);
      throw new PlayerException(
        e instanceof DOMException && e.name === 'NotAllowedError' ? 'not-allowed' : 'load',
        describe(e, this.el),
      );
    }
  }

  async pause(): Promise<void> {
    this.checkAlive();
    if (this.wantPlaying) {
      this.wantPlaying = false;
      this.sendPlaying(false);
    }
    this.el.pause();
  }

  async seek(position: number, index?: number): Promise<void> {
    this.checkAlive();
    if (!Number.isFinite(position) || position < 0) throw new RangeError(`seek position ${position} is not a time`);
    if (index !== undefined && index !== null && index !== this.index) {
      if (!Number.isInteger(index) || index < 0 || index >= this.sequence.length) {
        throw new RangeError(`seek index ${index} is outside the ${this.sequence.length} entries`);
      }
      await this.open(index, position).catch(() => undefined);
      if (this.wantPlaying) await this.play().catch((e) => console.debug('audio: play after seek', e));
      return;
    }
    if (this.state === 'completed') this.setState('ready');
    this.el.currentTime = position / 1000;
    this.emit();
    // A replay after the end: the element paused itself there, the player still wants to play.
    if (this.wantPlaying && this.el.paused) await this.play();
  }

  async setVolume(volume: number): Promise<void> {
    if (!Number.isFinite(volume) || volume < 0 || volume > 1) throw new RangeError(`volume ${volume} is outside 0..1`);
    this.el.volume = volume;
  }

  async setSpeed(speed: number): Promise<void> {
    if (!Number.isFinite(speed) || speed <= 0) throw new RangeError(`speed ${speed} is not positive`);
    this.el.playbackRate = speed;
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loopMode = mode;
    this.applyLoop();
  }

  async setShuffleMode(mode: ShuffleMode): Promise<void> {
    this.shuffleMode = mode;
  }

  async setAudioAttributes(): Promise<void> {
    // The browser routes media audio itself; there are no attributes to hand it.
  }

  /** Stops playback and lets go of the stream and the element's buffers. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.wantPlaying = false;
    this.pendingLoad?.reject(new PlayerException('abort', 'the player was released while loading'));
    this.pendingLoad = undefined;
    for (const t of this.teardown) t();
    this.detachHls();
    clearTimeout(this.stallTimer);
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
    this.index = null;
    this.state = 'idle';
    this.events.next(idleEvent());
    this.sendPlaying(false);
    this.events.complete();
    this.dataSubject.complete();
  }

  private open(index: number, position: number): Promise<number | null> {
    this.pendingLoad?.reject(new PlayerException('abort', 'a new source replaced the one loading'));
    this.index = index;
    this.applyLoop();
    const done = new Promise<number | null>((resolve, reject) => (this.pendingLoad = { resolve, reject }));
    done.catch(() => undefined);
    this.setState('loading');
    this.startAt = position;
    this.detachHls();
    const uri = this.sequence[index].uri;
    const count = ++this.openCount;
    if (needsHlsJs(this.el, uri)) {
      // hls.js and its glue load only when an HLS station starts.
      this.attached = import('./hls_attach')
        .then((m) => m.attachHls(this.el, uri, (msg) => this.fail(msg)))
        .then(
          (a) => {
            if (this.disposed || count !== this.openCount) a.destroy();
            else this.hls = a;
          },
          (e: unknown) => {
            if (count === this.openCount) this.fail(e instanceof Error ? e.message : String(e));
          },
        );
    } else {
      this.attached = Promise.resolve();
      this.el.src = uri;
      this.el.load();
    }
    return done;
  }

  private detachHls() {
    this.hls?.destroy();
    this.hls = undefined;
  }

  /** Opens the current entry again and plays on, if the player still wants to play and is not playing. */
  private resumeAfterOutage() {
    if (this.disposed || !this.wantPlaying || this.index === null || this.state === 'ready') return;
    console.debug(`audio ${this.id}: network back, opening the stream again`);
    void this.open(this.index, 0).catch(() => undefined);
    void this.play().catch((e) => console.debug('audio: resume', e));
  }

  private fail(message: string) {
    const error = new PlayerException('load', `cannot play ${this.sequence[this.index ?? 0]?.uri ?? ''}: ${message}`);
    console.debug(`audio: ${error.message}`);
    this.detachHls();
    this.pendingLoad?.reject(error);
    this.pendingLoad = undefined;
    this.setState('idle');
  }

  private settleLoad() {
    if (this.startAt > 0) this.el.currentTime = this.startAt / 1000;
    this.startAt = 0;
    this.pendingLoad?.resolve(this.duration());
    this.pendingLoad = undefined;
    this.emit();
  }

  private onEnded() {
    const order = effectiveIndices(this.source, this.shuffleMode);
    const at = this.index === null ? -1 : order.indexOf(this.index);
    let next = at + 1;
    if (next >= order.length) next = this.loopMode === 'all' ? 0 : -1;
    if (next < 0 || at < 0) {
      this.setState('completed');
      return;
    }
    void this.open(order[next], 0).catch(() => undefined);
    if (this.wantPlaying) void this.play().catch((e) => console.debug('audio: next entry', e));
  }

  private onError() {
    const error = new PlayerException('load', describe(this.el.error, this.el));
    console.debug(`audio: ${error.message}`);
    this.pendingLoad?.reject(error);
    this.pendingLoad = undefined;
    this.setState('idle');
  }

  private applyLoop() {
    // One entry repeating, or the whole of a one-entry list, is the element's own loop.
    this.el.loop = this.loopMode === 'one' || (this.loopMode === 'all' && this.sequence.length === 1);
  }

  private duration(): number | null {
    const d = this.el.duration;
    return Number.isFinite(d) && d > 0 ? ms(d) : null;
  }

  private setState(state: ProcessingState) {
    this.state = state;
    this.watchStall();
    this.emit();
  }

  /** A stream that stays in buffering ends in idle instead of an endless spinner. */
  private watchStall() {
    clearTimeout(this.stallTimer);
    if (this.state !== 'buffering' || this.disposed) return;
    this.stallTimer = setTimeout(() => {
      if (this.state === 'buffering' && this.wantPlaying) this.fail('the stream stalled');
    }, STALL_LIMIT_MS);
  }

  private emit() {
    if (this.disposed) return;
    const el = this.el;
    const buffered = el.buffered.length > 0 ? ms(el.buffered.end(el.buffered.length - 1)) : 0;
    this.events.next({
      processingState: this.state,
      updateTime: Date.now(),
      updatePosition: ms(el.currentTime || 0),
      bufferedPosition: buffered,
      duration: this.duration(),
      icyMetadata: null,
      currentIndex: this.index,
      androidAudioSessionId: null,
    });
  }

  private sendPlaying(playing: boolean) {
    if (!this.dataSubject.closed) this.dataSubject.next({ playing });
  }

  private checkAlive() {
    if (this.disposed) throw new PlayerException('abort', `player ${this.id} has been released`);
  }
}

function describe(e: unknown, el: HTMLAudioElement): string {
  const where = el.currentSrc || el.getAttribute('src') || 'no address';
  if (e instanceof MediaError) return `cannot play ${where}: ${e.message || `media error ${e.code}`}`;
  if (e instanceof Error) return `cannot play ${where}: ${e.message}`;
  return `cannot play ${where}`;
}
