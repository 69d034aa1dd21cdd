import type { Kysely } from 'kysely';
import webpush from 'web-push';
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
  const rows = await db.selectFrom('servis_anahtar').selectAll().where('ad', 'in', ['vapid_public', 'vapid_private']).execute();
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
  if (!hosts.some((s) => h === s || h.endsWith('.' + s))) return 'Abonelik adresi bilinen bir bildirim servisine ait değil.';
  return undefined;
}

export interface WebPushAyarlari {
  vapid: VapidAnahtarlari;
  /** "mailto:" or https contact of the sender, which push services may use. */
  subject: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

/** RFC 8030 / 8291 with VAPID: web-push encrypts and signs, the request goes out through fetch. */
export function webPushTeslimatci(a: WebPushAyarlari): Teslimatci {
  const doFetch = a.fetch ?? fetch;
  return {
    platform: 'web',
    async gonder(abone: Abone, mesaj: PushMesaji, s: TeslimatSecenekleri) {
      let req: ReturnType<typeof webpush.generateRequestDetails>;
      try {
        req = webpush.generateRequestDetails(
          { endpoint: abone.endpoint, keys: { p256dh: abone.p256dh, auth: abone.auth } },
          JSON.stringify(mesaj),
          {
            vapidDetails: { subject: a.subject, publicKey: a.vapid.publicKey, privateKey: a.vapid.privateKey },
            TTL: s.ttl,
            urgency: s.acil ? 'high' : 'normal',
          },
        );
      } catch (e) {
        // Keys that do not make a P-256 point: this subscription can never be served.
        return { durum: 'kaldir', neden: e instanceof Error ? e.message : String(e) };
      }
      try {
        const res = await doFetch(req.endpoint, {
          method: req.method,
          headers: req.headers as Record<string, string>,
          body: req.body ?? undefined,
          signal: AbortSignal.timeout(a.timeoutMs ?? 10_000),
        });
        const text = res.ok ? '' : await res.text().catch(() => '');
        return durumdanSonuc(res.status, res.headers.get('retry-after'), text);
      } catch (e) {
        return { durum: 'tekrar', neden: e instanceof Error ? e.message : String(e) };
      }
    },
  };
}
