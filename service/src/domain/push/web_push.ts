import { Worker } from 'node:worker_threads';
import type { Kysely } from 'kysely';
import webpush from 'web-push';
import { httpPost, type HttpCevap } from './http_post.mjs';
import { webPushIstegi } from './aes128gcm.mjs';
import type { Database } from '../../db/schema.js';
import { durumdanSonuc, type Abone, type PushMesaji, type TeslimatSecenekleri, type Teslimatci } from './teslimat.js';

export interface VapidAnahtarlari {
  publicKey: string;
  privateKey: string;
}

/**
 * The VAPID pair: from the environment when both halves are given, otherwise the pair the database
 * holds, made on first start. The private half never leaves the service.
 */
export async function vapidAnahtarlari(
  db: Kysely<Database>,
  env: { publicKey?: string; privateKey?: string } = {},
): Promise<VapidAnahtarlari> {
  if (env.publicKey && env.privateKey) return { publicKey: env.publicKey, privateKey: env.privateKey };
  if (env.publicKey || env.privateKey) throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together');
  const rows = await db
    .selectFrom('servis_anahtar')
    .selectAll()
    .where('ad', 'in', ['vapid_public', 'vapid_private'])
    .execute();
  const pub = rows.find((r) => r.ad === 'vapid_public')?.deger;
  const priv = rows.find((r) => r.ad === 'vapid_private')?.deger;
  if (pub && priv) return { publicKey: pub, privateKey: priv };
  const made = webpush.generateVAPIDKeys();
  // Two processes starting at once: the first pair written wins and both read it back.
  await db
    .insertInto('servis_anahtar')
    .values([
      { ad: 'vapid_public', deger: made.publicKey },
      { ad: 'vapid_private', deger: made.privateKey },
    ])
    .onConflict((oc) => oc.doNothing())
    .execute();
  return vapidAnahtarlari(db, env);
}

/** Browsers' push services; a subscription naming any other host is refused (the service would post to it). */
export const WEB_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'android.googleapis.com',
  'updates.push.services.mozilla.com',
  'push.services.mozilla.com',
  'notify.windows.com',
  'push.apple.com',
];

/** Why an endpoint may not be used, or undefined when it is a push service's https address. */
export function endpointSorunu(endpoint: string, hosts: readonly string[], yerelIzin = false): string | undefined {
  let u: URL;
  try {
    u = new URL(endpoint);
  } catch {
    return 'Abonelik adresi geçerli bir adres değil.';
  }
  const local = u.hostname === '127.0.0.1' || u.hostname === 'localhost';
  if (yerelIzin && local && u.protocol === 'http:') return undefined;
  if (u.protocol !== 'https:') return 'Abonelik adresi https olmalı.';
  if (u.username || u.password) return 'Abonelik adresi kullanıcı bilgisi taşıyamaz.';
  const h = u.hostname.toLowerCase();
  if (!hosts.some((s) => h === s || h.endsWith('.' + s)))
    return 'Abonelik adresi bilinen bir bildirim servisine ait değil.';
  return undefined;
}

type Abonelik = { endpoint: string; keys: { p256dh: string; auth: string } };
/** Encrypts one message for its subscription and posts it: what a push service answered. */
type Gonder = (
  sub: Abonelik,
  payload: string,
  options: webpush.RequestOptions,
  timeoutMs: number,
) => Promise<HttpSonucu>;
type HttpSonucu = { cevap: HttpCevap } | { sifrelenemedi: string } | { hata: string };

const yerinde: Gonder = async (sub, payload, options, timeoutMs) => {
  let d: ReturnType<typeof webPushIstegi>;
  try {
    d = webPushIstegi(
      sub,
      payload,
      String(options.headers?.Authorization ?? ''),
      options.TTL ?? 0,
      options.urgency ?? 'normal',
    );
  } catch (e) {
    return { sifrelenemedi: e instanceof Error ? e.message : String(e) };
  }
  try {
    return { cevap: await httpPost(sub.endpoint, d.headers, d.body, timeoutMs) };
  } catch (e) {
    return { hata: e instanceof Error ? e.message : String(e) };
  }
};

/**
 * Worker threads that encrypt and post Web Push messages. A thread starts when the first message falls
 * to it: none at boot, and a minute of few pushes starts few. Jobs for one worker travel together as one
 * UTF-8 buffer that is moved, not copied, to the worker (tab-separated fields, one job a line; each
 * VAPID header and each payload once), a few hundred at a time or every couple of milliseconds: every
 * message wakes a thread, which costs more than the copying. The answers come back the same way.
 */
export function gonderimHavuzu(n: number): { gonder: Gonder; kapat: () => Promise<void>; calisan: () => number } {
  const workers: (Worker | undefined)[] = Array.from({ length: n }, () => undefined);
  const bekleyen = new Map<number, { worker: number; resolve: (r: HttpSonucu) => void }>();
  const kuyruk: string[][] = workers.map(() => []);
  const basliklar: Map<string, number>[] = workers.map(() => new Map());
  const yukler: Map<string, number>[] = workers.map(() => new Map());
  const encoder = new TextEncoder();
  let timer: NodeJS.Timeout | undefined;
  const gonderIsciye = (i: number) => {
    const lines = kuyruk[i]!;
    if (!lines.length) return;
    const buf = encoder.encode(
      JSON.stringify([[...basliklar[i]!.keys()], [...yukler[i]!.keys()]]) + '\n' + lines.join('\n'),
    );
    basliklar[i]!.clear();
    yukler[i]!.clear();
    lines.length = 0;
    isci(i).postMessage(buf, [buf.buffer]);
  };
  const gonderKuyrugu = () => {
    timer = undefined;
    for (let i = 0; i < workers.length; i++) gonderIsciye(i);
  };
  const isci = (i: number): Worker => {
    const found = workers[i];
    if (found) return found;
    const w = new Worker(new URL('./sifreleme_isci.mjs', import.meta.url));
    workers[i] = w;
    w.unref();
    w.on('message', (m: { ok: Int32Array; diger: (HttpSonucu & { id: number })[] }) => {
      // 2xx answers as (id, status) pairs; anything else as objects.
      for (let k = 0; k < m.ok.length; k += 2) {
        const b = bekleyen.get(m.ok[k]!);
        bekleyen.delete(m.ok[k]!);
        b?.resolve({ cevap: { status: m.ok[k + 1]!, retryAfter: null, govde: '' } });
      }
      for (const a of m.diger) {
        const b = bekleyen.get(a.id);
        bekleyen.delete(a.id);
        b?.resolve(a);
      }
    });
    w.on('error', (e) => {
      // A worker that died fails its own jobs; the others go on.
      for (const [id, b] of bekleyen) {
        if (b.worker !== i) continue;
        bekleyen.delete(id);
        b.resolve({ hata: e.message });
      }
    });
    return w;
  };
  const sira = (m: Map<string, number>, k: string) => {
    let v = m.get(k);
    if (v === undefined) m.set(k, (v = m.size));
    return v;
  };
  let next = 0;
  return {
    gonder: (sub, payload, options, timeoutMs) =>
      new Promise((resolve) => {
        // Fields travel tab-separated, a job a line: a subscription holding either can never be served.
        if (/[\t\n\r]/.test(sub.endpoint) || /[\t\n\r]/.test(sub.keys.p256dh) || /[\t\n\r]/.test(sub.keys.auth)) {
          resolve({ sifrelenemedi: 'abonelik alanında sekme ya da satır sonu var' });
          return;
        }
        const id = next++ & 0x7fffffff;
        const worker = id % workers.length;
        bekleyen.set(id, { worker, resolve });
        const h = sira(basliklar[worker]!, String(options.headers?.Authorization ?? ''));
        const y = sira(yukler[worker]!, payload);
        const lines = kuyruk[worker]!;
        lines.push(
          `${id}\t${sub.endpoint}\t${sub.keys.p256dh}\t${sub.keys.auth}\t${options.TTL ?? 0}\t${options.urgency ?? 'normal'}\t${Math.max(1, Math.round(timeoutMs))}\t${h}\t${y}`,
        );
        if (lines.length >= 256) gonderIsciye(worker);
        else timer ??= setTimeout(gonderKuyrugu, 2);
      }),
    kapat: async () => {
      clearTimeout(timer);
      await Promise.all(workers.map((w) => w?.terminate()));
    },
    /** How many threads have started. */
    calisan: () => workers.filter(Boolean).length,
  };
}

/** The VAPID token of each push service origin, signed once and reused for 12 of its 24 hours. */
function vapidBasligi(a: WebPushAyarlari, now: () => number) {
  const cache = new Map<string, { header: string; until: number }>();
  return (endpoint: string): string => {
    // Looked up by the endpoint's scheme and host as written, without parsing it for every push.
    const key = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(endpoint)?.[0] ?? endpoint;
    const hit = cache.get(key);
    if (hit && hit.until > now()) return hit.header;
    const u = new URL(endpoint);
    const audience = `${u.protocol}//${u.host}`;
    const exp = Math.floor(now() / 1000) + 12 * 3600;
    const h = webpush.getVapidHeaders(audience, a.subject, a.vapid.publicKey, a.vapid.privateKey, 'aes128gcm', exp);
    cache.set(key, { header: h.Authorization, until: now() + 11 * 3600_000 });
    return h.Authorization;
  };
}

export interface WebPushAyarlari {
  vapid: VapidAnahtarlari;
  /** "mailto:" or https contact of the sender, which push services may use. */
  subject: string;
  timeoutMs?: number;
  /** Where encryption and sending run; in this thread by default. */
  gonder?: Gonder;
  now?: () => number;
}

/** RFC 8030 / 8291 with VAPID: web-push encrypts and signs, the request goes out through fetch. */
export function webPushTeslimatci(a: WebPushAyarlari): Teslimatci {
  const gonder = a.gonder ?? yerinde;
  // Devices due the same reminder share its message; it is serialized once.
  const json = new WeakMap<PushMesaji, string>();
  const vapid = vapidBasligi(a, a.now ?? Date.now);
  return {
    platform: 'web',
    async gonder(abone: Abone, mesaj: PushMesaji, s: TeslimatSecenekleri) {
      const r = await gonder(
        { endpoint: abone.endpoint, keys: { p256dh: abone.p256dh, auth: abone.auth } },
        json.get(mesaj) ?? (json.set(mesaj, JSON.stringify(mesaj)), json.get(mesaj)!),
        { headers: { Authorization: vapid(abone.endpoint) }, TTL: s.ttl, urgency: s.acil ? 'high' : 'normal' },
        s.zamanAsimiMs ?? a.timeoutMs ?? 10_000,
      );
      // Keys that do not make a P-256 point: this subscription can never be served.
      if ('sifrelenemedi' in r) return { durum: 'kaldir', neden: r.sifrelenemedi };
      if ('hata' in r) return { durum: 'tekrar', neden: r.hata };
      // The subscription was made for another VAPID key: it can never be served with ours.
      if (r.cevap.status === 403)
        return { durum: 'kaldir', neden: `HTTP 403${r.cevap.govde ? `: ${r.cevap.govde.slice(0, 200)}` : ''}` };
      return durumdanSonuc(r.cevap.status, r.cevap.retryAfter, r.cevap.govde);
    },
  };
}
