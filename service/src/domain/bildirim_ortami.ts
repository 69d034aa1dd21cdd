import { availableParallelism } from 'node:os';
import type { BildirimSecenekleri } from './bildirim_servisi.js';
import { fcmServisHesabindan } from './push/fcm.js';
import { WEB_PUSH_HOSTS } from './push/web_push.js';

/** Push settings from the environment, checked at start-up. Keys are read here and never logged. */
export function bildirimOrtami(env: NodeJS.ProcessEnv): Omit<BildirimSecenekleri, 'log'> {
  const subject = env.VAPID_SUBJECT || 'mailto:bildirim@localhost';
  if (!/^(mailto:|https:\/\/)/.test(subject)) throw new Error('VAPID_SUBJECT must be a mailto: or https: address');
  const extra = (env.WEB_PUSH_HOSTS ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  const base = env.PUBLIC_BASE_URL ?? '';
  if (base && !/^https?:\/\/[^/]+/.test(base)) throw new Error('PUBLIC_BASE_URL must be an http(s) address');
  const file = env.FCM_SERVICE_ACCOUNT_FILE || undefined;
  return {
    vapidPublicKey: env.VAPID_PUBLIC_KEY || undefined,
    vapidPrivateKey: env.VAPID_PRIVATE_KEY || undefined,
    vapidSubject: subject,
    webPushHosts: [...WEB_PUSH_HOSTS, ...extra],
    // Only for a local push endpoint in development and benchmarks.
    yerelEndpointIzni: env.PUSH_ALLOW_LOCAL_HTTP === '1',
    fcm: file ? fcmServisHesabindan(file, env.FCM_BASE_URL || undefined) : undefined,
    publicBaseUrl: base,
    // A busy minute encrypts thousands of messages; leave a core to the requests.
    sifrelemeIscisi: Math.max(1, Math.min(4, availableParallelism() - 1)),
  };
}
