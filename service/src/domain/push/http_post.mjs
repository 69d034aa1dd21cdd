// One POST to a push service over kept-alive connections; shared by the sender and its worker threads.
// undici's pools, spoken to through their handler interface (no streams, no abort signal per request),
// cost a fraction of node:http's client a request, which a busy minute does 100 000 times.
import { Pool } from 'undici';

/** One pool per push service origin, each with at most this many connections. */
const CONNECTIONS = 256;
const pools = new Map();

function poolOf(origin) {
  let p = pools.get(origin);
  if (!p) pools.set(origin, (p = new Pool(origin, { connections: CONNECTIONS, pipelining: 1 })));
  return p;
}

/**
 * Resolves with the status, Retry-After and (for a failure, the first 4 KiB of) the body. `timeoutMs`
 * bounds the whole exchange, answer included: a service that trickles bytes is cut off as one that is silent.
 */
export function httpPost(url, headers, body, timeoutMs) {
  const u = new URL(url);
  if (u.protocol !== 'https:' && u.protocol !== 'http:') {
    return Promise.reject(new Error(`unsupported protocol ${u.protocol}`));
  }
  return new Promise((resolve, reject) => {
    let ctl;
    let done = false;
    let status = 0;
    let retryAfter = null;
    const chunks = [];
    let size = 0;
    const settle = (f, v) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      f(v);
    };
    const timer = setTimeout(() => {
      const e = new Error(`no complete answer in ${timeoutMs} ms`);
      ctl?.abort(e);
      settle(reject, e);
    }, timeoutMs);
    poolOf(u.origin).dispatch(
      {
        method: 'POST',
        path: u.pathname + u.search,
        headers: { ...headers, 'Content-Length': String(body ? body.length : 0) },
        body: body ?? undefined,
      },
      {
        onRequestStart(c) {
          ctl = c;
          // Its time ran out while it waited for a connection.
          if (done) c.abort(new Error('given up'));
        },
        onResponseStart(_c, statusCode, h) {
          status = statusCode;
          const ra = h['retry-after'];
          retryAfter = (Array.isArray(ra) ? ra[0] : ra) ?? null;
        },
        onResponseData(_c, chunk) {
          if (status >= 300 && size < 4096) {
            chunks.push(chunk);
            size += chunk.length;
          }
        },
        onResponseEnd() {
          settle(resolve, { status, retryAfter, govde: Buffer.concat(chunks).toString('utf8') });
        },
        onResponseError(_c, err) {
          settle(reject, err);
        },
      },
    );
  });
}
