import { createStore } from 'zustand/vanilla';
import { closeTopAlert, dropAlertsNotOn, setAlertOwnerSource } from '../ui/uyari_ac';
import { isLoading } from '../ui/loading_overlay';

/** One screen on the stack: which screen, with which arguments. */
export interface StackEntry {
  key: number;
  screen: string;
  args: readonly string[];
}

/** Screens kept mounted; deeper entries stay as records and mount again when uncovered. */
export const MOUNTED_SCREENS = 8;

export const stack = createStore<{ entries: StackEntry[] }>(() => ({ entries: [] }));
let nextKey = 1;

/** Pushes a screen on top of the current one. */
export function push(screen: string, ...args: string[]): void {
  const entry = { key: nextKey++, screen, args };
  stack.setState((s) => ({ entries: [...s.entries, entry] }));
}

/** The start-up screen; once it has routed, nothing goes back to it. */
const SPLASH = 'MyApp';

/** Whether closing the top screen would uncover only the splash screen. */
function onlySplashBeneath(entries: readonly StackEntry[]): boolean {
  return entries.length === 2 && entries[0].screen === SPLASH;
}

/**
 * Closes the top screen; the first screen is never closed. A screen with only the splash beneath it
 * is not closed either: back there leaves the app (Android) or does nothing (browser).
 */
export function pop(): void {
  if (onlySplashBeneath(stack.getState().entries)) {
    onRootBack();
    return;
  }
  stack.setState((s) => (s.entries.length > 1 ? { entries: s.entries.slice(0, -1) } : s));
  dropAlertsNotOn(new Set(stack.getState().entries.map((e) => e.key)));
}

export function topEntry(): StackEntry | undefined {
  const e = stack.getState().entries;
  return e[e.length - 1];
}

// An alert belongs to the screen on top when it opens, so a screen pushed afterwards covers it.
setAlertOwnerSource(() => topEntry()?.key);

/** For tests and start-up: replaces the whole stack. */
export function resetStack(entries: Array<Omit<StackEntry, 'key'>> = []): void {
  stack.setState({ entries: entries.map((e) => ({ ...e, key: nextKey++ })) });
  dropAlertsNotOn(new Set(stack.getState().entries.map((e) => e.key)));
}

const backHandlers = new Map<number, () => void>();

/** Registers the back handler of a stack entry; returns its teardown. */
export function setBackHandler(key: number, handler: () => void): () => void {
  backHandlers.set(key, handler);
  return () => {
    if (backHandlers.get(key) === handler) backHandlers.delete(key);
  };
}

/** What the platform does when the bottom screen has no handler (leave the app on Android). */
let onRootBack: () => void = () => undefined;
export function setRootBack(fn: () => void): void {
  onRootBack = fn;
}

/**
 * The one back dispatcher: Android's back key, the browser's back and Escape all land here. An open
 * alert takes the back first; a load in progress swallows it; otherwise only the top screen's handler runs.
 */
export function dispatchBack(): void {
  if (closeTopAlert()) return;
  if (isLoading()) return;
  const top = topEntry();
  if (!top) return;
  const handler = backHandlers.get(top.key);
  if (handler) handler();
  else if (stack.getState().entries.length > 1) pop();
  else onRootBack();
}
