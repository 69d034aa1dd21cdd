import { afterEach, describe, expect, it, vi } from 'vitest';
import { HtmlAudioPlatform, needsHlsJs, STALL_LIMIT_MS } from './html_audio_platform';
import type { PlaybackEvent } from './types';

/** Just enough of an audio element: the test fires its media events. */
class FakeElement extends EventTarget {
  src = '';
  preload = '';
  loop = false;
  volume = 1;
  playbackRate = 1;
  currentTime = 0;
  duration = NaN;
  paused = true;
  ended = false;
  readyState = 0;
  error: MediaError | null = null;
  buffered = { length: 0, end: () => 0 };
  loads = 0;
  constructor(private readonly nativeHls = false) {
    super();
  }
  get currentSrc() {
    return this.src;
  }
  canPlayType(type: string) {
    return this.nativeHls && type === 'application/vnd.apple.mpegurl' ? 'maybe' : '';
  }
  load() {
    this.loads++;
  }
  async play() {
    this.paused = false;
  }
  pause() {
    this.paused = true;
  }
  getAttribute(name: string) {
    return name === 'src' ? this.src : null;
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  fire(name: string) {
    this.dispatchEvent(new Event(name));
  }
}

const source = (uri: string) => ({ type: 'uri' as const, id: 's', uri, tag: { id: '0', title: 't', playable: true } });

async function player(el: FakeElement) {
  const platform = new HtmlAudioPlatform(() => el as unknown as HTMLAudioElement);
  const p = await platform.createPlayer('p');
  const events: PlaybackEvent[] = [];
  p.playbackEvents.subscribe((e) => events.push(e));
  return { p, events, last: () => events[events.length - 1].processingState };
}

// jsdom has no MediaError; the layer checks errors against it.
if (!('MediaError' in globalThis)) vi.stubGlobal('MediaError', class MediaError {});

afterEach(() => vi.useRealTimers());

describe('HLS streams', () => {
  it.each([
    ['https://x.example/live/playlist.m3u8', true],
    ['https://x.example/live/PLAYLIST.M3U8?token=1', true],
    ['https://x.example/radio/mix', false],
    ['https://x.example/a.mp3#m3u8', false],
  ])('%s goes through hls.js: %s', (uri, hls) => {
    // Without media source extensions (as here), only a browser without native HLS asks for hls.js.
    expect(needsHlsJs(new FakeElement(false) as unknown as HTMLMediaElement, uri)).toBe(hls);
    expect(needsHlsJs(new FakeElement(true) as unknown as HTMLMediaElement, uri)).toBe(false);
    vi.stubGlobal('MediaSource', class MediaSource {});
    expect(needsHlsJs(new FakeElement(true) as unknown as HTMLMediaElement, uri)).toBe(hls);
    vi.unstubAllGlobals();
    vi.stubGlobal('MediaError', class MediaError {});
  });

  it('a browser with native HLS and no media source extensions gets the playlist on the element itself', async () => {
    const el = new FakeElement(true);
    const { p } = await player(el);
    void p.load(source('https://x.example/live.m3u8'), 0, 0);
    expect(el.src).toBe('https://x.example/live.m3u8');
  });

  it('without native HLS the playlist goes through hls.js; where that cannot run, the load fails into idle', async () => {
    const el = new FakeElement(false);
    const { p, last } = await player(el);
    await expect(p.load(source('https://x.example/live.m3u8'), 0, 0)).rejects.toMatchObject({ code: 'load' });
    expect(el.src).toBe('');
    expect(last()).toBe('idle');
  });
});

describe('network trouble', () => {
  it('a stream that stays buffering while it should play ends in idle after the stall limit', async () => {
    vi.useFakeTimers();
    const el = new FakeElement();
    const { p, last } = await player(el);
    void p.load(source('https://x.example/a.mp3'), 0, 0).catch(() => undefined);
    await p.play();
    el.fire('playing');
    el.fire('waiting');
    expect(last()).toBe('buffering');
    vi.advanceTimersByTime(STALL_LIMIT_MS - 1);
    expect(last()).toBe('buffering');
    vi.advanceTimersByTime(1);
    expect(last()).toBe('idle');
  });

  it('the network coming back opens the stream again and plays on, without a tap', async () => {
    const el = new FakeElement();
    const { p, last } = await player(el);
    void p.load(source('https://x.example/a.mp3'), 0, 0).catch(() => undefined);
    await p.play();
    el.fire('playing');
    el.fire('error');
    expect(last()).toBe('idle');
    const loads = el.loads;
    globalThis.dispatchEvent(new Event('online'));
    expect(el.loads).toBe(loads + 1);
    expect(last()).toBe('loading');
    el.fire('playing');
    expect(last()).toBe('ready');
    // A paused player is left alone.
    await p.pause();
    globalThis.dispatchEvent(new Event('online'));
    expect(el.loads).toBe(loads + 1);
  });
});
