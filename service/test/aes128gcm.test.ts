import { createECDH, randomBytes } from 'node:crypto';
import * as ece from 'http_ece';
import webpush from 'web-push';
import { describe, expect, it } from 'vitest';
import { sifrele, TEK_KAYIT, webPushIstegi } from '../src/domain/push/aes128gcm.mjs';

function abone() {
  const ua = createECDH('prime256v1');
  ua.generateKeys();
  const auth = randomBytes(16).toString('base64url');
  return {
    ua,
    auth,
    sub: { endpoint: 'https://fcm.googleapis.com/fcm/send/x', keys: { p256dh: ua.getPublicKey('base64url'), auth } },
  };
}

describe('Web Push encryption', () => {
  it.each([
    ['empty', ''],
    ['Turkish', '{"baslik":"Öğle vaktine 15 dakika kaldı","govde":"İstanbul ışığı"}'],
    ['one whole record', 'ş'.repeat(TEK_KAYIT / 2)],
  ])('a %s payload decrypts with the reference implementation', (_, text) => {
    const { ua, auth, sub } = abone();
    const body = sifrele(sub.keys.p256dh, sub.keys.auth, text);
    expect(ece.decrypt(body, { version: 'aes128gcm', privateKey: ua, authSecret: auth }).toString('utf8')).toBe(text);
  });

  it('gives each message its own key and salt', () => {
    const { sub } = abone();
    const a = sifrele(sub.keys.p256dh, sub.keys.auth, 'x');
    const b = sifrele(sub.keys.p256dh, sub.keys.auth, 'x');
    expect(a.subarray(0, 16).equals(b.subarray(0, 16))).toBe(false);
    expect(a.subarray(21, 86).equals(b.subarray(21, 86))).toBe(false);
  });

  it('writes the headers web-push writes, and leaves a longer payload to it', () => {
    const { ua, auth, sub } = abone();
    const ours = webPushIstegi(sub, '{"a":1}', 'vapid t=a, k=b', 600, 'high');
    const theirs = webpush.generateRequestDetails(sub, '{"a":1}', {
      headers: { Authorization: 'vapid t=a, k=b' },
      TTL: 600,
      urgency: 'high',
    });
    const { 'Content-Length': _, ...want } = theirs.headers as Record<string, unknown>;
    expect(ours.headers).toEqual(Object.fromEntries(Object.entries(want).map(([k, v]) => [k, String(v)])));
    const long = 'a'.repeat(TEK_KAYIT + 1);
    const big = webPushIstegi(sub, long, 'vapid t=a, k=b', 60, 'normal');
    expect(ece.decrypt(big.body, { version: 'aes128gcm', privateKey: ua, authSecret: auth }).toString()).toBe(long);
  });

  it.each([
    ['a short p256dh', (k: { p256dh: string; auth: string }) => ({ ...k, p256dh: k.p256dh.slice(0, 80) })],
    ['a short auth secret', (k: { p256dh: string; auth: string }) => ({ ...k, auth: 'AAAAAAAAAAA' })],
    [
      'a p256dh that is not a point',
      (k: { p256dh: string; auth: string }) => ({ ...k, p256dh: Buffer.alloc(65, 4).toString('base64url') }),
    ],
  ])('refuses %s', (_, bozuk) => {
    const { sub } = abone();
    const k = bozuk(sub.keys);
    expect(() => sifrele(k.p256dh, k.auth, 'x')).toThrow();
  });
});
