import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { capability, isNative } from './native';

/** The opened counts store: reads are synchronous, writes resolve once they are durable. */
export interface CountsStore {
  /** The integer under key; 0 when the entry is absent. */
  get(key: string): number;
  /** Sets the entries together: reads see them at once, the promise resolves when they are on disk. */
  set(entries: Record<string, number>): Promise<void>;
}

export interface CountsPlatform {
  /** Loads the file on the first call of a run; every call yields the same store. */
  open(): Promise<CountsStore>;
}

export type Snapshot = Record<string, number>;

/** What was read back: only integer entries of an object count; anything else reads as empty. */
export function parseCounts(data: unknown): Snapshot {
  const out: Snapshot = {};
  if (!data || typeof data !== 'object' || Array.isArray(data)) return out;
  for (const [k, v] of Object.entries(data)) if (Number.isSafeInteger(v)) out[k] = v as number;
  return out;
}

/** The in-memory copy; every set hands a full snapshot to `persist`, so the newest write holds everything. */
export class CountsCache implements CountsStore {
  private readonly data: Snapshot;
  constructor(
    initial: Snapshot,
    private readonly persist: (snapshot: Snapshot) => Promise<void>,
  ) {
    this.data = { ...initial };
  }
  get(key: string): number {
    return this.data[key] ?? 0;
  }
  set(entries: Record<string, number>): Promise<void> {
    for (const [k, v] of Object.entries(entries)) {
      if (!Number.isSafeInteger(v)) return Promise.reject(new TypeError(`${k}: ${v} is not an integer`));
    }
    Object.assign(this.data, entries);
    return this.persist({ ...this.data });
  }
}

/**
 * Writes snapshots one at a time; while one is being written only the newest waiting snapshot is kept,
 * so a burst of taps costs two writes and the last one always lands.
 */
export function latestWriter(write: (s: Snapshot) => Promise<void>): (s: Snapshot) => Promise<void> {
  let tail: Promise<void> = Promise.resolve();
  let queued: { snap: Snapshot; done: Promise<void> } | undefined;
  return (snap) => {
    if (queued) {
      queued.snap = snap;
      return queued.done;
    }
    const q: { snap: Snapshot; done: Promise<void> } = { snap, done: Promise.resolve() };
    queued = q;
    q.done = tail
      .catch(() => undefined)
      .then(() => {
        queued = undefined;
        return write(q.snap);
      });
    tail = q.done;
    return q.done;
  };
}

const DB_NAME = 'sefaro_sayaclar';
const OBJECTS = 'dosya';
const KEY = 'sayaclar';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** IndexedDB: the whole set of counts is one record, replaced by each write in the order they were made. */
export function webCounts(idb: IDBFactory = indexedDB): CountsPlatform {
  let opening: Promise<CountsStore> | undefined;
  return {
    open() {
      opening ??= (async () => {
        const open = idb.open(DB_NAME, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(OBJECTS);
        const db = await request(open);
        const stored = await request(db.transaction(OBJECTS, 'readonly').objectStore(OBJECTS).get(KEY));
        return new CountsCache(parseCounts(stored), (snapshot) => {
          // The transaction starts inside the tap's handler and is committed at once, so a page closed
          // right after the tap still gets it; transactions on one store complete in the order made.
          const tx = db.transaction(OBJECTS, 'readwrite', { durability: 'strict' });
          tx.objectStore(OBJECTS).put(snapshot, KEY);
          tx.commit?.();
          return new Promise<void>((resolve, reject) => {
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
            tx.onabort = () => reject(tx.error ?? new Error('counts write aborted'));
          });
        });
      })();
      return opening;
    },
  };
}

export const COUNTS_FILE = 'zikir_sayac.json';
const BACKUP_FILE = 'zikir_sayac.yedek.json';

/** The part of the Filesystem plugin this store uses. */
export type FilesystemLike = Pick<typeof Filesystem, 'readFile' | 'writeFile'>;

async function readJson(fs: FilesystemLike, path: string): Promise<Snapshot | undefined> {
  try {
    const { data } = await fs.readFile({ path, directory: Directory.Data, encoding: Encoding.UTF8 });
    return parseCounts(JSON.parse(typeof data === 'string' ? data : await data.text()));
  } catch {
    return undefined;
  }
}

/**
 * One JSON file in the app's data directory. Each write goes to a backup file first and then to the file,
 * so a process killed in the middle of a write leaves one of the two whole.
 */
export function nativeCounts(fs: FilesystemLike = Filesystem): CountsPlatform {
  let opening: Promise<CountsStore> | undefined;
  return {
    open() {
      opening ??= (async () => {
        const stored = (await readJson(fs, COUNTS_FILE)) ?? (await readJson(fs, BACKUP_FILE)) ?? {};
        const write = latestWriter(async (snapshot) => {
          const data = JSON.stringify(snapshot);
          for (const path of [BACKUP_FILE, COUNTS_FILE]) {
            await fs.writeFile({ path, data, directory: Directory.Data, encoding: Encoding.UTF8 });
          }
        });
        return new CountsCache(stored, write);
      })();
      return opening;
    },
  };
}

export const counts = capability<CountsPlatform>('counts', () => (isNative() ? nativeCounts() : webCounts()));

/** The process-wide opened counts store. */
export function openCounts(): Promise<CountsStore> {
  return counts.get().open();
}
