/** What a continuous seek needs from its handler. */
export interface SeekTarget {
  /** The position (ms) as of now. */
  currentPosition(): number;
  /** Sends a seek to the native player; the seeker does not wait for it. */
  sendSeek(position: number): Promise<void>;
}

/** A held seek button: every period it moves the position by step, kept inside 0 .. limit. */
export class Seeker {
  running = false;
  private timer?: ReturnType<typeof setTimeout>;

  constructor(
    readonly handler: SeekTarget,
    /** Signed step in ms. */
    readonly step: number,
    readonly period: number,
    /** The item's duration in ms; null for a live stream, which has no upper limit. */
    readonly limit: number | null,
  ) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    this.tick();
  }

  stop(): void {
    this.running = false;
    clearTimeout(this.timer);
  }

  private tick() {
    if (!this.running) return;
    let position = Math.max(0, this.handler.currentPosition() + this.step);
    if (this.limit !== null) position = Math.min(position, this.limit);
    this.handler.sendSeek(position).catch((e) => console.debug('continuous seek failed', e));
    this.timer = setTimeout(() => this.tick(), this.period);
  }
}
