import { afterEach, describe, expect, it } from 'vitest';
import { setConfig } from '../config';
import { topic } from './envelope';
import { vi } from 'vitest';
import {
  AHEAD_MS,
  DecodeError,
  decodeJson,
  decodeText,
  getPath,
  postForm,
  prefetchPath,
  requestGet,
  TransportError,
} from './service_client';
import { installFakes } from '../../test/fakes/platform';
import { fakeService, json } from '../../test/fake_service';

const bytes = (...b: number[]) => new Uint8Array(b);
const utf8 = (s: string) => new TextEncoder().encode(s);

describe('charset rule', () => {
  it.each([
    ['UTF-8', 'application/json; charset=utf-8', utf8('"Şehir"'), '"Şehir"'],
    ['UTF-8 upper-case name', 'application/json; Charset=UTF-8', utf8('"İl"'), '"İl"'],
    ['quoted charset', 'application/json; charset="utf-8"', utf8('"ç"'), '"ç"'],
    ['US-ASCII', 'application/json; charset=us-ascii', utf8('"abc"'), '"abc"'],
    ['Latin-1', 'application/json; charset=ISO-8859-1', bytes(0x22, 0xe7, 0x22), '"ç"'],
    ['no charset reads Latin-1', 'application/json', bytes(0x22, 0xc5, 0x9e, 0x22), '"Å\u009e"'],
    ['no header reads Latin-1', null, bytes(0x22, 0x80, 0x22), '"\u0080"'],
  ])('%s', (_n, contentType, body, text) => {
    expect(decodeText({ contentType, body })).toBe(text);
  });

  it.each([
    ['malformed UTF-8', 'application/json; charset=utf-8', bytes(0x22, 0xc3, 0x28, 0x22)],
    ['ASCII with a byte above 127', 'text/plain; charset=US-ASCII', bytes(0x22, 0xe7, 0x22)],
  ])('%s is a decoding failure', (_n, contentType, body) => {
    expect(() => decodeText({ contentType, body })).toThrow(DecodeError);
  });

  it('refuses JSON whose top level is not an object', () => {
    expect(() => decodeJson({ contentType: 'application/json; charset=utf-8', body: utf8('[1]') })).toThrow(
      DecodeError,
    );
    expect(() => decodeJson({ contentType: 'application/json; charset=utf-8', body: utf8('{') })).toThrow(DecodeError);
  });
});

describe('row and envelope rules', () => {
  const t = topic('deneme', ['a', 'b', 'sonuc'], { defaults: { b: '1' } });
  const env = (Result: unknown, extra: object = {}) => ({ Success: true, Message: 'm', Result, ...extra });

  it('reads missing and null members as "0" (or the member default)', () => {
    const list = t.fromJson(env([{ a: 'x', sonuc: null }]));
    expect(list.result).toEqual([{ a: 'x', b: '1', sonuc: '0' }]);
    expect(list).toMatchObject({ success: true, message: 'm' });
  });

  it.each([
    ['member sent as a number', env([{ a: 1 }])],
    ['member sent as a boolean', env([{ a: true }])],
    ['Result not an array', env({ a: 'x' })],
    ['element not an object', env(['x'])],
    ['Success not a boolean', env([], { Success: 'true' })],
    ['Message missing', { Success: true, Result: [] }],
    ['Result missing', { Success: true, Message: '' }],
  ])('%s is a decoding failure', (_n, json) => {
    expect(() => t.fromJson(json)).toThrow(DecodeError);
  });
});

describe('plain client', () => {
  let close: (() => Promise<void>) | undefined;
  afterEach(async () => {
    await close?.();
    close = undefined;
    setConfig({ requestTimeoutMs: 30_000 });
  });

  it('posts the form fields in the given order', async () => {
    const svc = await fakeService((_r, res) => res.end('{}'));
    close = svc.close;
    await postForm('/x', [
      ['z', '1'],
      ['a', 'ş ç'],
    ]);
    expect(svc.received[0].form).toEqual([
      ['z', '1'],
      ['a', 'ş ç'],
    ]);
  });

  it('turns a service that never answers into a transport failure after the time-out', async () => {
    const svc = await fakeService(() => undefined);
    close = svc.close;
    setConfig({ requestTimeoutMs: 150 });
    await expect(postForm('/x', {})).rejects.toBeInstanceOf(TransportError);
  });
});

describe('device secret', () => {
  it('keeps the secret the service issues and sends it as a Bearer header on every later call', async () => {
    installFakes();
    const svc = await fakeService((r, res) => {
      if (r.url === '/reg') res.setHeader('x-cihaz-sirri', 'S'.repeat(43));
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end('{}');
    });
    try {
      await postForm('/reg', { device_uuid: 'd' });
      await postForm('/sonra', { device_uuid: 'd' });
      await getPath('/yol', ['d']);
      await requestGet('/istek', ['d']);
      expect(svc.received.map((r) => r.headers.authorization)).toEqual([
        undefined,
        ...Array(3).fill(`Bearer ${'S'.repeat(43)}`),
      ]);
    } finally {
      await svc.close();
    }
  });
});

describe('a GET started ahead', () => {
  const text = (a: { body: Uint8Array }) => new TextDecoder().decode(a.body);

  it('answers the first ask of the same address once; other addresses and later asks go out', async () => {
    let n = 0;
    const s = await fakeService((req, res) => json(res, { n: ++n, url: req.url }));
    try {
      await prefetchPath('/sefaro_api7/imsakiye_getir/', ['d', '2', '506', '9206']);
      expect(s.received).toHaveLength(1);
      const first = await getPath('/sefaro_api7/imsakiye_getir/', ['d', '2', '506', '9206']);
      expect(JSON.parse(text(first)).n).toBe(1);
      expect(s.received).toHaveLength(1);
      const other = await getPath('/sefaro_api7/imsakiye_getir/', ['d', '2', '506', '9207']);
      const again = await getPath('/sefaro_api7/imsakiye_getir/', ['d', '2', '506', '9206']);
      expect([JSON.parse(text(other)).n, JSON.parse(text(again)).n]).toEqual([2, 3]);
    } finally {
      await s.close();
    }
  });

  it('an early answer older than its window, or a failed early start, is asked again', async () => {
    let n = 0;
    const s = await fakeService((req, res) => {
      n++;
      // The first ask of /b/ loses its connection.
      if (req.url === '/b/1' && n === 3) res.socket?.destroy();
      else json(res, { n });
    });
    try {
      await prefetchPath('/a/', ['1']);
      const spy = vi.spyOn(Date, 'now').mockReturnValue(Date.now() + AHEAD_MS + 1);
      const late = await getPath('/a/', ['1']);
      spy.mockRestore();
      expect(JSON.parse(text(late)).n).toBe(2);

      await expect(prefetchPath('/b/', ['1'])).resolves.toBeUndefined();
      expect(JSON.parse(text(await getPath('/b/', ['1']))).n).toBe(4);
    } finally {
      await s.close();
    }
  });
});
