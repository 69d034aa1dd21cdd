import { effectiveIndices, sequenceOf } from '../engine/sources';
import type { AudioSourceMessage, MediaItem } from '../engine/types';
import type { RepeatMode, SessionShuffleMode } from '../../platform/media_session';

export { effectiveIndices, shuffleIndices } from '../engine/sources';

export interface QueuePosition {
  source: AudioSourceMessage | null;
  currentIndex: number | null;
  repeatMode: RepeatMode;
  shuffleMode: SessionShuffleMode;
}

/** The inverse of the play order: for each queue index, its place in the play order. */
export function inverseOrder(order: number[], shuffleMode: SessionShuffleMode): number[] {
  if (shuffleMode === 'none') return order.map((_, i) => i);
  const inverse = new Array<number>(order.length);
  order.forEach((index, place) => (inverse[index] = place));
  return inverse;
}

/** The queue index offset places away in play order, or −1 when there is none. */
export function getRelativeIndex(q: QueuePosition, offset: number): number {
  if (q.repeatMode === 'one') return q.currentIndex ?? -1;
  const order = effectiveIndices(q.source, q.shuffleMode);
  if (order.length === 0 || q.currentIndex === null) return -1;
  const inverse = inverseOrder(order, q.shuffleMode);
  if (q.currentIndex < 0 || q.currentIndex >= inverse.length) return -1;
  let p = inverse[q.currentIndex] + offset;
  if (p < 0 || p >= order.length) {
    if (q.repeatMode !== 'all') return -1;
    p = ((p % order.length) + order.length) % order.length;
  }
  return order[p];
}

function isMediaItem(tag: unknown): tag is MediaItem {
  if (!tag || typeof tag !== 'object') return false;
  const t = tag as Record<string, unknown>;
  return typeof t.id === 'string' && typeof t.title === 'string' && typeof t.playable === 'boolean';
}

/** The session's queue: the media items of the source's sequence. Every entry must be tagged with one. */
export function queueOf(source: AudioSourceMessage): MediaItem[] {
  return sequenceOf(source).map((entry, i) => {
    if (!isMediaItem(entry.tag)) throw new TypeError(`queue entry ${i} (${entry.uri}) is not tagged with a media item`);
    return entry.tag;
  });
}
