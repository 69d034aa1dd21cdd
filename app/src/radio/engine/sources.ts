import type { AudioSourceMessage, ListSourceMessage, MediaItem, UriSourceMessage } from './types';

let nextSourceId = 0;
const newId = () => `s${++nextSourceId}`;

/** A single stream address, tagged with what the session shows for it. */
export class UriAudioSource {
  readonly id = newId();
  constructor(
    readonly uri: string,
    readonly tag: MediaItem,
  ) {
    let parsed: URL;
    try {
      parsed = new URL(uri, globalThis.location?.href);
    } catch {
      throw new TypeError(`not a stream address: ${JSON.stringify(uri)}`);
    }
    if (!/^(https?|blob|data|file|capacitor):$/.test(parsed.protocol)) {
      throw new TypeError(`not a stream address: ${JSON.stringify(uri)}`);
    }
  }

  toMessage(): UriSourceMessage {
    return { type: 'uri', id: this.id, uri: this.uri, tag: this.tag };
  }
}

/** Children played one after the other; shuffled play follows shuffleOrder. */
export class ListAudioSource {
  readonly id = newId();
  readonly shuffleOrder: number[];
  constructor(
    readonly children: AudioSource[],
    shuffleOrder?: number[],
  ) {
    this.shuffleOrder = shuffleOrder ?? randomOrder(children.length);
    if (!isPermutation(this.shuffleOrder, children.length)) {
      throw new RangeError(
        `shuffle order ${JSON.stringify(this.shuffleOrder)} is not a permutation of ${children.length} children`,
      );
    }
  }

  toMessage(): ListSourceMessage {
    return {
      type: 'list',
      id: this.id,
      children: this.children.map((c) => c.toMessage()),
      shuffleOrder: [...this.shuffleOrder],
    };
  }
}

export type AudioSource = UriAudioSource | ListAudioSource;

function randomOrder(n: number): number[] {
  const order = Array.from({ length: n }, (_, i) => i);
  for (let i = n - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

function isPermutation(order: number[], n: number): boolean {
  if (order.length !== n) return false;
  const seen = new Set<number>();
  for (const i of order) {
    if (!Number.isInteger(i) || i < 0 || i >= n || seen.has(i)) return false;
    seen.add(i);
  }
  return true;
}

/** The playable entries of a source in sequence order: a list flattens its children. */
export function sequenceOf(source: AudioSourceMessage): UriSourceMessage[] {
  return source.type === 'list' ? source.children.flatMap(sequenceOf) : [source];
}

/**
 * Sequence positions in shuffled play order. A list takes each child's own order shifted by the
 * entries before that child, and lays the blocks out in the list's shuffle order of its children.
 */
export function shuffleIndices(source: AudioSourceMessage | null | undefined): number[] {
  if (!source) return [];
  if (source.type !== 'list') return [0];
  const blocks: number[][] = [];
  let offset = 0;
  for (const child of source.children) {
    const base = offset;
    blocks.push(shuffleIndices(child).map((i) => i + base));
    offset += sequenceOf(child).length;
  }
  return source.shuffleOrder.flatMap((c) => blocks[c]);
}

/** The order the entries play in: sequence order, or the shuffled one. */
export function effectiveIndices(source: AudioSourceMessage | null | undefined, shuffle: ShuffleModeLike): number[] {
  if (!source) return [];
  if (shuffle === 'none') return sequenceOf(source).map((_, i) => i);
  return shuffleIndices(source);
}

type ShuffleModeLike = 'none' | 'all' | 'group';
