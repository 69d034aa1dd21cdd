import { Capacitor } from '@capacitor/core';

/** True inside the Android shell; the web implementations serve browsers and tests. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** A replaceable capability: the implementation in force, installed once at start-up (or by a test). */
export function capability<T>(name: string, choose: () => T) {
  let impl: T | undefined;
  return {
    get(): T {
      impl ??= choose();
      return impl;
    },
    install(next: T): void {
      impl = next;
    },
    name,
  };
}
