import { describe, expect, it } from 'vitest';
import { COUNTS_FILE, nativeCounts, parseCounts, type FilesystemLike } from './counts_store';

/** A data directory in memory; each write waits until the test lets it finish. */
function fakeFs(files: Record<string, string> = {}) {
  const pending: Array<() => void> = [];
  const writes: Array<{ path: string; data: string }> = [];
  const fs = {
    async readFile({ path }: { path: string }) {
      if (!(path in files)) throw new Error('File does not exist');
      return { data: files[path] };
    },
    writeFile({ path, data }: { path: string; data: string }) {
      writes.push({ path, data });
      return new Promise((resolve) =>
        pending.push(() => {
          files[path] = data;
          resolve({ uri: path });
        }),
      );
    },
  } as unknown as FilesystemLike;
  const tick = () => new Promise((r) => setTimeout(r, 0));
  const finishAll = async () => {
    for (await tick(); pending.length; await tick()) pending.shift()!();
  };
  return { fs, files, writes, finishAll };
}

describe('native counts file', () => {
  it('a burst while a write is in flight ends in the file with the newest counts, in few writes', async () => {
    const d = fakeFs();
    const store = await nativeCounts(d.fs).open();
    const done: Array<Promise<void>> = [store.set({ beadsCount: 1, RoundCount: 0 })];
    await new Promise((r) => setTimeout(r, 0));
    expect(d.writes).toHaveLength(1);
    for (let i = 2; i <= 50; i++) done.push(store.set({ beadsCount: i, RoundCount: 0 }));
    expect(store.get('beadsCount')).toBe(50);
    await d.finishAll();
    await Promise.all(done);
    expect(JSON.parse(d.files[COUNTS_FILE])).toEqual({ beadsCount: 50, RoundCount: 0 });
    // The first write and one for everything that came while it ran: two files each.
    expect(d.writes).toHaveLength(4);
  });

  it.each([
    ['a missing file', {}, { beadsCount: 0, RoundCount: 0 }],
    [
      'a file cut short, with its backup whole',
      { [COUNTS_FILE]: '{"beadsC', 'zikir_sayac.yedek.json': '{"beadsCount":7,"RoundCount":3}' },
      { beadsCount: 7, RoundCount: 3 },
    ],
    [
      'entries that are not integers',
      { [COUNTS_FILE]: '{"beadsCount":"7","RoundCount":2.5}' },
      { beadsCount: 0, RoundCount: 0 },
    ],
  ])('%s reads as the counts it can trust', async (_n, files: Record<string, string>, expected) => {
    const store = await nativeCounts(fakeFs(files).fs).open();
    expect({ beadsCount: store.get('beadsCount'), RoundCount: store.get('RoundCount') }).toEqual(expected);
  });

  it('refuses a value that is not an integer and keeps the old one', async () => {
    const d = fakeFs();
    const store = await nativeCounts(d.fs).open();
    await expect(store.set({ beadsCount: Number.NaN })).rejects.toThrow(/not an integer/);
    expect(store.get('beadsCount')).toBe(0);
    expect(d.writes).toEqual([]);
  });

  it('parseCounts keeps only integer entries of an object', () => {
    expect(parseCounts({ a: 1, b: 'x', c: 1.5 })).toEqual({ a: 1 });
    expect(parseCounts([1])).toEqual({});
    expect(parseCounts(null)).toEqual({});
  });
});
