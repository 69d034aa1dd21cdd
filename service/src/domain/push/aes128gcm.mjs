// Web Push message encryption (RFC 8291 over RFC 8188's aes128gcm), one record: what a reminder needs,
// in a few calls. Larger payloads are left to web-push, which writes several records.
import { createCipheriv, createECDH, createHmac, randomBytes } from 'node:crypto';
import webpush from 'web-push';

const INFO = Buffer.from('WebPush: info\0', 'latin1');
const CEK_INFO = Buffer.from('Content-Encoding: aes128gcm\0\x01', 'latin1');
const NONCE_INFO = Buffer.from('Content-Encoding: nonce\0\x01', 'latin1');
const BIR = Buffer.from([1]);
const SON_KAYIT = Buffer.from([2]);
const RS = 4096;
/** The longest payload one record holds: the record size less the padding delimiter and the tag. */
export const TEK_KAYIT = RS - 1 - 16;

// One ECDH object makes each message's fresh key pair (generateKeys replaces the last), and the salts are
// cut from a pool of random bytes: both cost more made one by one than the rest of the encryption.
const ecdh = createECDH('prime256v1');
let tuz = Buffer.alloc(0);
let tuzYeri = 0;
function yeniTuz() {
  if (tuzYeri + 16 > tuz.length) {
    tuz = randomBytes(16 * 256);
    tuzYeri = 0;
  }
  return tuz.subarray(tuzYeri, (tuzYeri += 16));
}

const hmac = (key, ...data) => {
  const h = createHmac('sha256', key);
  for (const d of data) h.update(d);
  return h.digest();
};

/**
 * The encrypted body for a subscription's keys (base64url, as the browser gives them). Throws for keys
 * that cannot be used: a p256dh that is not a 65-byte P-256 point, an auth secret under 16 bytes.
 */
export function sifrele(p256dh, auth, payload) {
  const ua = Buffer.from(p256dh, 'base64url');
  if (ua.length !== 65) throw new Error('The subscription p256dh value should be 65 bytes long.');
  const secret = Buffer.from(auth, 'base64url');
  if (secret.length < 16) throw new Error('The subscription auth key should be at least 16 bytes long');
  const text = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload;
  if (text.length > TEK_KAYIT) throw new Error('payload longer than one record');
  const as = ecdh.generateKeys();
  const ikm = hmac(hmac(secret, ecdh.computeSecret(ua)), INFO, ua, as, BIR);
  const salt = yeniTuz();
  const prk = hmac(salt, ikm);
  const cipher = createCipheriv(
    'aes-128-gcm',
    hmac(prk, CEK_INFO).subarray(0, 16),
    hmac(prk, NONCE_INFO).subarray(0, 12),
  );
  const head = Buffer.allocUnsafe(21 + 65);
  salt.copy(head, 0);
  head.writeUInt32BE(RS, 16);
  head[20] = 65;
  as.copy(head, 21);
  return Buffer.concat([head, cipher.update(text), cipher.update(SON_KAYIT), cipher.final(), cipher.getAuthTag()]);
}

/**
 * The request for one message: its body and the headers web-push would write (TTL, Authorization,
 * Content-Type, Content-Encoding, Urgency); Content-Length is the sender's. Throws as `sifrele` does.
 */
export function webPushIstegi(sub, payload, authorization, ttl, urgency) {
  const text = Buffer.from(payload, 'utf8');
  if (text.length > TEK_KAYIT) {
    const d = webpush.generateRequestDetails(sub, payload, {
      headers: { Authorization: authorization },
      TTL: ttl,
      urgency,
    });
    return { headers: d.headers, body: d.body };
  }
  return {
    headers: {
      TTL: String(ttl),
      Authorization: authorization,
      'Content-Type': 'application/octet-stream',
      'Content-Encoding': 'aes128gcm',
      Urgency: urgency,
    },
    body: sifrele(sub.keys.p256dh, sub.keys.auth, text),
  };
}
