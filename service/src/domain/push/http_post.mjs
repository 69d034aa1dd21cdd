// One POST to a push service over kept-alive connections; shared by the sender and its worker threads.
// undici's pools cost about half of node:http's client a request, which a busy minute does 100 000 times.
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
export async function httpPost(url, headers, body, timeoutMs) {
  const u = new URL(url);
  if (u.protocol !== 'https:' && u.protocol !== 'http:') throw new Error(`unsupported protocol ${u.protocol}`);
  const ac = new AbortController();
  const timer = setTimeout(() => ac.abort(new Error(`no complete answer in ${timeoutMs} ms`)), timeoutMs);
  try {
    const res = await poolOf(u.origin).request({
      method: 'POST',
      path: u.pathname + u.search,
      headers: { ...headers, 'Content-Length': String(body ? body.length : 0) },
      body: body ?? undefined,
      signal: ac.signal,
    });
    const status = res.statusCode;
    const chunks = [];
    let size = 0;
    for await (const c of res.body) {
      if (status >= 300 && size < 4096) {
        chunks.push(c);
        size += c.length;
      }
    }
    const ra = res.headers['retry-after'];
    return {
      status,
      retryAfter: (Array.isArray(ra) ? ra[0] : ra) ?? null,
      govde: Buffer.concat(chunks).toString('utf8'),
    };
  } catch (e) {
    throw ac.signal.aborted && ac.signal.reason instanceof Error ? ac.signal.reason : e;
  } finally {
    clearTimeout(timer);
  }
}
