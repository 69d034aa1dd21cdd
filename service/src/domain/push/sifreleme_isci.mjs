// A worker that encrypts Web Push messages (RFC 8291) and posts them, so that a large minute uses
// several cores: the main thread only hands out the jobs. Jobs arrive as one moved UTF-8 buffer a
// batch (see gonderimHavuzu); answers go back in batches, the 2xx ones as (id, status) pairs.
import { parentPort } from 'node:worker_threads';
import { webPushIstegi } from './aes128gcm.mjs';
import { httpPost } from './http_post.mjs';

let ok = [];
let diger = [];
let planli = false;
function answer(a) {
  if (!planli) {
    planli = true;
    setImmediate(flush);
  }
  if ('cevap' in a && a.cevap.status >= 200 && a.cevap.status < 300) ok.push(a.id, a.cevap.status);
  else diger.push(a);
}
function flush() {
  planli = false;
  const pairs = Int32Array.from(ok);
  parentPort.postMessage({ ok: pairs, diger }, [pairs.buffer]);
  ok = [];
  diger = [];
}

async function one(id, sub, payload, authorization, ttl, urgency, timeoutMs) {
  let d;
  try {
    d = webPushIstegi(sub, payload, authorization, ttl, urgency);
  } catch (e) {
    answer({ id, sifrelenemedi: e instanceof Error ? e.message : String(e) });
    return;
  }
  try {
    answer({ id, cevap: await httpPost(sub.endpoint, d.headers, d.body, timeoutMs) });
  } catch (e) {
    answer({ id, hata: e instanceof Error ? e.message : String(e) });
  }
}

const decoder = new TextDecoder();
parentPort.on('message', (buf) => {
  const text = decoder.decode(buf);
  const first = text.indexOf('\n');
  const heads = JSON.parse(text.slice(0, first));
  for (const line of text.slice(first + 1).split('\n')) {
    const f = line.split('\t');
    // The payload is JSON, which never holds a raw tab or newline: it is the rest of the line.
    const payload = f.length > 9 ? f.slice(8).join('\t') : f[8];
    void one(
      Number(f[0]),
      { endpoint: f[1], keys: { p256dh: f[2], auth: f[3] } },
      payload,
      heads[Number(f[7])],
      Number(f[4]),
      f[5],
      Number(f[6]),
    );
  }
});
