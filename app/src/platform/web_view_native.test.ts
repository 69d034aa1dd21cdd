import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLinks } from '../../test/fakes/links';

// The plugin's bridge, recorded: what was opened and closed, and a way to fire its events.
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Set<(d: { url?: string }) => void>>();
  const calls: string[] = [];
  return {
    calls,
    listeners,
    fire(event: string, data: { url?: string } = {}) {
      for (const l of [...(listeners.get(event) ?? [])]) l(data);
    },
  };
});

vi.mock('@capacitor/inappbrowser', () => ({
  DefaultWebViewOptions: { showURL: true },
  InAppBrowser: {
    openInWebView: async ({ url }: { url: string }) => void plugin.calls.push(`open ${url}`),
    close: async () => void plugin.calls.push('close'),
    addListener: (event: string, fn: (d: { url?: string }) => void) => {
      let set = plugin.listeners.get(event);
      if (!set) plugin.listeners.set(event, (set = new Set()));
      set.add(fn);
      return Promise.resolve({ remove: async () => void set.delete(fn) });
    },
  },
}));

const { nativeWebView } = await import('./web_view');
const { gezinti_kurali } = await import('../content/gezinti_kurali');

const START = 'https://portal.example/sure-1/ayet-1';
const settle = () => new Promise((r) => setTimeout(r, 5));

beforeEach(() => {
  plugin.calls.length = 0;
  plugin.listeners.clear();
});

describe('web view on Android (in-app browser)', () => {
  it('applies the rule after the first load: a refused or outside address reopens the last followed page', async () => {
    const links = new FakeLinks().install();
    const onClosed = vi.fn();
    let t = 10_000;
    const view = nativeWebView(() => t);
    view.open(document.createElement('div'), {
      url: START,
      decide: gezinti_kurali(START, 'https://portal.example'),
      onClosed,
    });
    await settle();
    plugin.fire('browserPageNavigationCompleted', { url: START });
    plugin.fire('browserPageNavigationCompleted', { url: 'https://portal.example/sure-1/ayet-2' });
    await settle();
    expect(plugin.calls).toEqual([`open ${START}`]);

    plugin.fire('browserPageNavigationCompleted', { url: START + '/x' });
    await settle();
    expect(plugin.calls.slice(1)).toEqual(['open https://portal.example/sure-1/ayet-2']);
    // The close that the reopen causes is not the user's.
    t += 200;
    plugin.fire('browserClosed');
    await settle();
    expect(onClosed).not.toHaveBeenCalled();

    plugin.fire('browserPageNavigationCompleted', { url: 'https://other.example/a' });
    await settle();
    expect(links.opened).toEqual(['https://other.example/a']);
    expect(plugin.calls.slice(2)).toEqual(['open https://portal.example/sure-1/ayet-2']);
    // Later, the user's own close leaves the screen.
    t += 5000;
    plugin.fire('browserClosed');
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('the user closing the view reaches only the newest session, once', async () => {
    const view = nativeWebView();
    const older = vi.fn();
    const newer = vi.fn();
    view.open(document.createElement('div'), { url: START, decide: () => 'follow', onClosed: older });
    view.open(document.createElement('div'), { url: START, decide: () => 'follow', onClosed: newer });
    await settle();
    plugin.fire('browserClosed');
    plugin.fire('browserClosed');
    await settle();
    expect(older).not.toHaveBeenCalled();
    expect(newer).toHaveBeenCalledTimes(1);
  });
});
