import {
  counts,
  CountsCache,
  type CountsPlatform,
  type CountsStore,
  type Snapshot,
} from '../../src/platform/counts_store';

/**
 * Counts kept in memory, with every write recorded in order. `stored` is what the "file" held at start;
 * `hold()` keeps the first open pending until `release()`, as a slow first load of the file would.
 */
export class FakeCounts implements CountsPlatform {
  readonly writes: Snapshot[] = [];
  /** What a fresh run would read back: the newest write. */
  stored: Snapshot;
  private opened?: CountsStore;
  private gate?: { promise: Promise<void>; release: () => void };

  constructor(initial: Snapshot = {}) {
    this.stored = { ...initial };
  }

  hold(): this {
    let release!: () => void;
    const promise = new Promise<void>((r) => (release = r));
    this.gate = { promise, release };
    return this;
  }

  release(): void {
    this.gate?.release();
    this.gate = undefined;
  }

  async open(): Promise<CountsStore> {
    if (this.gate) await this.gate.promise;
    this.opened ??= new CountsCache(this.stored, async (snapshot) => {
      this.writes.push(snapshot);
      this.stored = snapshot;
    });
    return this.opened;
  }

  /** A new run of the app: the in-memory copy is gone, the stored values stay. */
  restart(): this {
    this.opened = undefined;
    return this;
  }

  install(): this {
    counts.install(this);
    return this;
  }
}
