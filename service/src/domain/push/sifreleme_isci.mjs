// A worker that encrypts Web Push messages (RFC 8291) and posts them, so that a large minute uses
// several cores: the main thread only hands out the jobs.
import { parentPort } from 'node:worker_threads';
import webpush from 'web-push';
import { httpPost } from './http_post.mjs';

parentPort.on('message', async ({ id, sub, payload, options, timeoutMs }) => {
  let d;
  try {
    d = webpush.generateRequestDetails(sub, payload, options);
  } catch (e) {
    parentPort.postMessage({ id, sifrelenemedi: e instanceof Error ? e.message : String(e) });
    return;
  }
  try {
    parentPort.postMessage({ id, cevap: await httpPost(d.endpoint, d.headers, d.body, timeoutMs) });
  } catch (e) {
    parentPort.postMessage({ id, hata: e instanceof Error ? e.message : String(e) });
  }
});
