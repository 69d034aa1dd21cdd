// Prints how often each component of the home screen renders during one simulated minute on it, so
// that the per-second work can be seen to stay on the clocks. Counts, not timings: nothing is asserted.
import { it, vi } from 'vitest';

type Fiber = {
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
};

const counts = new Map<string, number>();
let counting = false;
const PERFORMED_WORK = 1;

function nameOf(type: unknown): string | null {
  if (typeof type === 'function')
    return (type as { displayName?: string; name: string }).displayName || type.name || null;
  return null;
}

// A fiber that rendered in a commit is a fresh object of its pair and carries the flag; an untouched
// subtree keeps last commit's objects, whose flags are stale.
let previous = new Set<Fiber>();
function walk(f: Fiber | null, seen: Set<Fiber>) {
  for (; f; f = f.sibling) {
    seen.add(f);
    const name = nameOf(f.type);
    if (counting && name && f.flags & PERFORMED_WORK && !previous.has(f)) counts.set(name, (counts.get(name) ?? 0) + 1);
    walk(f.child, seen);
  }
}

// React reports every commit to a devtools hook that exists before it loads.
(globalThis as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  renderers: new Map(),
  inject: () => 1,
  onScheduleFiberRoot: () => undefined,
  onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
    const seen = new Set<Fiber>();
    walk(root.current, seen);
    previous = seen;
  },
  onCommitFiberUnmount: () => undefined,
  onPostCommitFiberRoot: () => undefined,
  checkDCE: () => undefined,
};

it('home screen renders per component over one minute', async () => {
  const { act, render } = await import('@testing-library/react');
  const { fakeService, json, envelope } = await import('../test/fake_service');
  const { installFakes } = await import('../test/fakes/platform');
  const { installHomeFakes } = await import('../test/fakes/home');
  const { sayfa_index } = await import('../src/prayer/sayfa_index');

  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const start = new Date();
  start.setHours(10, 0, 30, 0);
  vi.setSystemTime(start);
  const p2 = (n: number) => String(n).padStart(2, '0');
  const day = `${start.getFullYear()}-${p2(start.getMonth() + 1)}-${p2(start.getDate())}`;

  const svc = await fakeService((req, res) => {
    const row = (r: Record<string, string>) => json(res, envelope([{ ...r, sonuc: '1' }]));
    if (req.url.startsWith('/sefaro_api7/gunluk_getir'))
      row({ verse: 'v', verseSource: 's', hadith: 'h', hadithSource: 'k', pray: 'd' });
    else if (req.url.startsWith('/sefaro_api7/tarihte_bugun')) row({ yil: '1453', ay: '5', gun: '29', aciklama: 'a' });
    else if (req.url.startsWith('/sefaro_api7/cuma_hutbesi'))
      row({ tarih: '18.12.2026', baslik: 'b', pdf: '0', word: '0', mp3: '0' });
    else if (req.url.startsWith('/sefaro_api7/imsakiye_getir'))
      row({
        tarih: day,
        imsak: '05:00',
        gunes: '07:00',
        ogle: '12:30',
        ikindi: '15:00',
        aksam: '17:30',
        yatsi: '19:00',
        tarih_yeni: day,
        imsak_yeni: '05:01',
      });
    else if (req.url.startsWith('/yonetim/hava_durumu')) row({ tmp: '8', yagis: '0', nem: '70', oran: '0' });
    else json(res, envelope([]));
  });
  const fakes = installFakes();
  installHomeFakes();
  for (const [k, v] of Object.entries({
    device_uuid: 'bench',
    ulke_id: '2',
    il_id: '506',
    ilce_id: '9206',
    yorum: '1',
    uygulama_guncelle: '0',
  })) {
    await fakes.preferences.now.setString(k, v);
  }

  // Real sockets answer between fake-timer steps.
  const io = () => new Promise((r) => setImmediate(r));
  const Screen = sayfa_index;
  render(<Screen />);
  for (let i = 0; i < 50; i++) {
    await act(async () => {
      await io();
    });
  }

  counting = true;
  for (let s = 0; s < 60; s++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
      for (let i = 0; i < 5; i++) await io();
    });
  }
  counting = false;
  vi.useRealTimers();
  await svc.close();

  const rows = [...counts.entries()].sort((a, b) => b[1] - a[1]);
  console.log('\nRenders per component over 60 simulated seconds on the home screen:');
  for (const [name, n] of rows) console.log(`  ${String(n).padStart(4)}  ${name}`);
});
