import { availableParallelism } from 'node:os';
import type { BildirimSecenekleri } from './bildirim_servisi.js';
import { fcmServisHesabindan } from './push/fcm.js';
import { WEB_PUSH_HOSTS } from './push/web_push.js';

export interface PushAyarlari {
  vapidPublicKey: string;
  vapidPrivateKey: string;
  vapidSubject: string;
  webPushHosts: string;
  allowLocalHttp: boolean;
  fcmServiceAccountFile: string;
  fcmBaseUrl: string;
  workers: number;
  /** The longest one push try may take, answer included (ms). */
  timeoutMs?: number;
  /** Pushes in flight at once per push host. */
  hostConcurrency?: number;
}

/**
 * Worker threads for the Web Push encryption: most cores, leaving two to the requests and the database.
 * They start only when a minute needs them, and a busy minute needs every core it can get.
 */
export function varsayilanIsciSayisi(): number {
  return Math.max(1, Math.min(16, availableParallelism() - 2));
}

/** Push settings, checked at start-up. The keys are never logged. */
export function bildirimOrtami(a: PushAyarlari): Omit<BildirimSecenekleri, 'log'> {
  const subject = a.vapidSubject || 'mailto:bildirim@localhost';
  if (!/^(mailto:|https:\/\/)/.test(subject)) throw new Error('VAPID_SUBJECT must be a mailto: or https: address');
  if (!!a.vapidPublicKey !== !!a.vapidPrivateKey) throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together');
  const extra = a.webPushHosts
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  return {
    vapidPublicKey: a.vapidPublicKey || undefined,
    vapidPrivateKey: a.vapidPrivateKey || undefined,
    vapidSubject: subject,
    webPushHosts: [...WEB_PUSH_HOSTS, ...extra],
    // Only for a local push endpoint in development and benchmarks.
    yerelEndpointIzni: a.allowLocalHttp,
    fcm: a.fcmServiceAccountFile ? fcmServisHesabindan(a.fcmServiceAccountFile, a.fcmBaseUrl || undefined) : undefined,
    // A busy minute encrypts thousands of messages; leave a core to the requests.
    sifrelemeIscisi: a.workers || varsayilanIsciSayisi(),
    gonderici: { zamanAsimiMs: a.timeoutMs ?? 10_000, esZamanli: a.hostConcurrency ?? 512 },
  };
}
