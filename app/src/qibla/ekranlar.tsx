import { lazy, Suspense, type ComponentType } from 'react';
import type { ScreenProps } from '../core/StackHost';

/** A screen whose code (and the map library behind it) is fetched the first time it is pushed. */
function onDemand(name: string, load: () => Promise<ComponentType<ScreenProps>>) {
  const Lazy = lazy(() => load().then((c) => ({ default: c })));
  function Screen(props: ScreenProps) {
    return (
      <Suspense fallback={<div className="page" data-testid={`yukleniyor-${name}`} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  Screen.displayName = name;
  return Screen;
}

export const sayfa_kible = onDemand('sayfa_kible', () => import('./sayfa_kible').then((m) => m.sayfa_kible));
export const sayfa_sumatik_noktalari = onDemand('sayfa_sumatik_noktalari', () =>
  import('./sayfa_sumatik_noktalari').then((m) => m.sayfa_sumatik_noktalari),
);
