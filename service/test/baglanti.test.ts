import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { testServer } from './helper.js';

/** Opens a raw socket from `localAddress`, writes `text`, and collects what comes back until close. */
function rawCall(port: number, text: string, localAddress = '127.0.0.1') {
  const socket: Socket = connect({ port, host: '127.0.0.1', localAddress });
  let got = '';
  socket.on('data', (d) => (got += d.toString('latin1')));
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(got)));
  socket.on('error', () => undefined);
  socket.write(text);
  return { socket, closed };
}

async function listening(limits: { requestTimeoutMs?: number; maxConnectionsPerClient?: number }) {
  const app = await testServer({ limits });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, port: (app.server.address() as AddressInfo).port };
}

const stalledPost =
  'POST /sefaro_api7/kullanici_sorgula HTTP/1.1\r\nHost: x\r\n' +
  'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\ndevice_uuid=';

describe('connection limits', () => {
  it('cuts a stalled body with 408 after the request time-out', async () => {
    const { port } = await listening({ requestTimeoutMs: 400 });
    const started = Date.now();
    const answer = await rawCall(port, stalledPost).closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('closes a client over its connection cap while another client is still served', async () => {
    const { app, port } = await listening({ maxConnectionsPerClient: 3 });
    const held = [1, 2, 3].map(() => rawCall(port, stalledPost));
    await new Promise((r) => setTimeout(r, 100));
    const over = await rawCall(port, 'GET /sefaro_api7/ulke_getir/0 HTTP/1.1\r\nHost: x\r\n\r\n').closed;
    expect(over).toBe('');
    const other = await rawCall(
      port,
      'GET /sefaro_api7/ulke_getir/0 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      '127.0.0.2',
    ).closed;
    expect(other).toMatch(/^HTTP\/1\.1 200/);
    for (const h of held) h.socket.destroy();
    await app.close();
  });
});
