// A worker that encrypts Web Push messages (RFC 8291) and posts them, so that a large minute uses
// several cores: the main thread only hands out the jobs. Jobs arrive as one moved UTF-8 buffer a
// batch (see gonderimHavuzu); answers go back in batches, the 2xx ones as (id, status) pairs.
import { setPriority } from 'node:os';
import { parentPort } from 'node:worker_threads';
import { webPushIstegi } from './aes128gcm.mjs';
import { httpPost } from './http_post.mjs';

// Below the main thread, which answers the app's requests and feeds these threads: when a busy minute
// wants more cores than there are, the main thread keeps its own (on Linux a thread has its own nice value).
try {
  setPriority(10);
} catch {
  // Not allowed here: the thread runs at the process's priority.
}

let ok = [];
let diger = [];
let timer;
// Answers go back a few hundred at a time or every couple of milliseconds: each message wakes the main thread.
function answer(a) {
  if ('cevap' in a && a.cevap.status >= 200 && a.cevap.status < 300) ok.push(a.id, a.cevap.status);
  else diger.push(a);
  if (ok.length + 2 * diger.length >= 512) flush();
  else timer ??= setTimeout(flush, 2);
}
function flush() {
  clearTimeout(timer);
  timer = undefined;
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
  const [heads, payloads] = JSON.parse(text.slice(0, first));
  for (const line of text.slice(first + 1).split('\n')) {
    const f = line.split('\t');
    void one(
      Number(f[0]),
      { endpoint: f[1], keys: { p256dh: f[2], auth: f[3] } },
      payloads[Number(f[8])],
      heads[Number(f[7])],
      Number(f[4]),
      f[5],
      Number(f[6]),
    );
  }
});
