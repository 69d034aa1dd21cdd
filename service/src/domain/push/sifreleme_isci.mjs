// A worker that encrypts Web Push messages (RFC 8291) and posts them, so that a large minute uses
// several cores: the main thread only hands out the jobs. Jobs and answers travel in batches.
import { parentPort } from 'node:worker_threads';
import webpush from 'web-push';
import { httpPost } from './http_post.mjs';

let answers = [];
function answer(a) {
  if (answers.length === 0) setImmediate(flush);
  answers.push(a);
}
function flush() {
  const batch = answers;
  answers = [];
  parentPort.postMessage(batch);
}

async function one({ id, sub, payload, options, timeoutMs }) {
  let d;
  try {
    d = webpush.generateRequestDetails(sub, payload, options);
  } catch (e) {
    answer({ id, sifrelenemedi: e instanceof Error ? e.message : String(e) });
    return;
  }
  try {
    answer({ id, cevap: await httpPost(d.endpoint, d.headers, d.body, timeoutMs) });
  } catch (e) {
    answer({ id, hata: e instanceof Error ? e.message : String(e) });
  }
}

parentPort.on('message', (jobs) => {
  for (const job of jobs) void one(job);
});
