/** (current index, duration) of the native player's events; compared by value. */
export class TrackInfo {
  constructor(
    readonly index: number | null,
    readonly duration: number | null,
  ) {}

  equals(other: TrackInfo): boolean {
    return this.index === other.index && this.duration === other.duration;
  }

  toString(): string {
    return `(${this.index}, ${this.duration})`;
  }

  hashCode(): number {
    const text = `${this.index},${this.duration}`;
    let h = 0;
    for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
    return h;
  }
}
