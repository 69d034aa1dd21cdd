import { BehaviorSubject, distinctUntilChanged, type Observable, type Subscription } from 'rxjs';
import { audioPlatform } from './platform';
import { effectiveIndices, type AudioSource } from './sources';
import {
  idleEvent,
  type AudioSourceMessage,
  type LoopMode,
  type PlatformPlayer,
  type PlaybackEvent,
  type PlayerState,
  type ProcessingState,
} from './types';

let nextPlayerId = 0;

/**
 * A player as the screens drive it. The platform-side player is created when the player first becomes
 * active (a source or a play) and released by stop; the next activation creates it again.
 */
export class AudioPlayer {
  readonly id = `p${++nextPlayerId}`;

  private readonly stateSubject = new BehaviorSubject<PlayerState>({ playing: false, processingState: 'idle' });
  private readonly eventSubject = new BehaviorSubject<PlaybackEvent>(idleEvent());
  /** Records of (playing, processing state); a new listener first receives the latest one. */
  readonly playerStateStream: Observable<PlayerState> = this.stateSubject.pipe(
    distinctUntilChanged((a, b) => a.playing === b.playing && a.processingState === b.processingState),
  );
  readonly playbackEventStream: Observable<PlaybackEvent> = this.eventSubject.asObservable();

  private message: AudioSourceMessage | null = null;
  private initialPosition = 0;
  private initialIndex = 0;
  private loopMode: LoopMode = 'off';
  private shuffle = false;
  private speed = 1;
  private volume = 1;

  private active?: Promise<PlatformPlayer>;
  private loading?: Promise<number | null>;
  private loadedMessage: AudioSourceMessage | null = null;
  /** A release still running; activation waits for it so a restart never meets the old player. */
  private releasing: Promise<void> = Promise.resolve();
  private subscriptions: Subscription[] = [];

  get playing(): boolean {
    return this.stateSubject.value.playing;
  }

  get processingState(): ProcessingState {
    return this.stateSubject.value.processingState;
  }

  /** The current position in ms, running on while playing and ready. */
  get position(): number {
    const e = this.eventSubject.value;
    if (this.playing && e.processingState === 'ready') {
      const p = e.updatePosition + Math.round((Date.now() - e.updateTime) * this.speed);
      return e.duration === null ? p : Math.min(p, e.duration);
    }
    return e.updatePosition;
  }

  get duration(): number | null {
    return this.eventSubject.value.duration;
  }

  get currentIndex(): number | null {
    return this.eventSubject.value.currentIndex;
  }

  /** Queue indices in the order they play. */
  get effectiveIndices(): number[] {
    return effectiveIndices(this.message, this.shuffle ? 'all' : 'none');
  }

  /**
   * Loads a source from the given entry and position; loading starts at once. Answers with the duration.
   * A caller that does not wait loses nothing: a failure also ends in state idle.
   */
  setAudioSource(
    source: AudioSource,
    opts: { initialPosition?: number; initialIndex?: number } = {},
  ): Promise<number | null> {
    this.message = source.toMessage();
    this.initialPosition = opts.initialPosition ?? 0;
    this.initialIndex = opts.initialIndex ?? 0;
    this.setState({ processingState: 'loading' });
    const p = this.activate().then((platform) => this.loadInto(platform));
    p.catch((e) => {
      console.debug(`audio ${this.id}: the source did not load`, e);
      if (this.processingState === 'loading') this.setState({ processingState: 'idle' });
    });
    return p;
  }

  /** Starts playback; returns once the platform has started it (or refused it). */
  async play(): Promise<void> {
    if (this.playing) return;
    this.setState({ playing: true });
    try {
      const platform = await this.activate();
      // Play does not wait for the load: a failed load shows in the state, and play reports the refusal.
      if (this.message) void this.loadInto(platform).catch(() => undefined);
      await platform.play();
    } catch (e) {
      this.setState({ playing: false });
      throw e;
    }
  }

  async pause(): Promise<void> {
    if (!this.playing) return;
    this.setState({ playing: false });
    const platform = await this.active;
    await platform?.pause();
  }

  /** Stops playback and releases the platform-side player; the source stays for the next play. */
  async stop(): Promise<void> {
    this.setState({ playing: false, processingState: 'idle' });
    const active = this.active;
    if (!active) return this.releasing;
    this.active = undefined;
    this.loading = undefined;
    this.loadedMessage = null;
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
    const position = this.position;
    this.eventSubject.next({
      ...this.eventSubject.value,
      processingState: 'idle',
      updatePosition: position,
      updateTime: Date.now(),
    });
    this.releasing = (async () => {
      try {
        await active;
      } catch {
        return; // never created: nothing to release
      }
      await audioPlatform.get().disposePlayer(this.id);
    })().catch((e) => console.debug(`audio ${this.id}: release failed`, e));
    return this.releasing;
  }

  /** Seeks to position (ms) in the entry at index (the current one when absent). */
  async seek(position: number, index?: number): Promise<void> {
    if (!Number.isFinite(position) || position < 0) throw new RangeError(`seek position ${position} is not a time`);
    const platform = this.active && (await this.active);
    if (!platform) {
      this.initialPosition = position;
      if (index !== undefined) this.initialIndex = index;
      return;
    }
    await platform.seek(position, index);
  }

  async setVolume(volume: number): Promise<void> {
    if (!Number.isFinite(volume) || volume < 0 || volume > 1) throw new RangeError(`volume ${volume} is outside 0..1`);
    this.volume = volume;
    await (await this.active)?.setVolume(volume);
  }

  async setSpeed(speed: number): Promise<void> {
    if (!Number.isFinite(speed) || speed <= 0) throw new RangeError(`speed ${speed} is not positive`);
    this.speed = speed;
    await (await this.active)?.setSpeed(speed);
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loopMode = mode;
    await (await this.active)?.setLoopMode(mode);
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.shuffle = enabled;
    await (await this.active)?.setShuffleMode(enabled ? 'all' : 'none');
  }

  private activate(): Promise<PlatformPlayer> {
    if (this.active) return this.active;
    const active: Promise<PlatformPlayer> = this.releasing.then(async () => {
      const platform = await audioPlatform.get().createPlayer(this.id);
      if (this.active !== active) return platform; // stopped while being created
      this.subscriptions.push(
        platform.playbackEvents.subscribe((e) => {
          this.eventSubject.next(e);
          this.setState({ processingState: e.processingState });
        }),
        platform.data.subscribe((d) => this.setState({ playing: d.playing })),
      );
      if (this.volume !== 1) await platform.setVolume(this.volume);
      if (this.speed !== 1) await platform.setSpeed(this.speed);
      if (this.loopMode !== 'off') await platform.setLoopMode(this.loopMode);
      if (this.shuffle) await platform.setShuffleMode('all');
      return platform;
    });
    this.active = active;
    // Refused (another player holds the platform): the next request asks again.
    active.catch(() => {
      if (this.active === active) this.active = undefined;
    });
    return active;
  }

  /** Loads the current source unless this platform player already has it. */
  private loadInto(platform: PlatformPlayer): Promise<number | null> {
    if (this.loading && this.loadedMessage === this.message) return this.loading;
    const message = this.message!;
    const load = platform.load(message, this.initialPosition, this.initialIndex);
    this.loading = load;
    this.loadedMessage = message;
    this.initialPosition = 0;
    this.initialIndex = 0;
    load.catch(() => {
      if (this.loading === load) this.loading = undefined;
    });
    return load;
  }

  private setState(change: Partial<PlayerState>) {
    this.stateSubject.next({ ...this.stateSubject.value, ...change });
  }
}
