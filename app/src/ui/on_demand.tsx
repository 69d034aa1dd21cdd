import { lazy, Suspense, type ComponentType } from 'react';
import type { ScreenProps } from '../core/StackHost';

/** A screen whose code is fetched the first time it is pushed, so the first download stays small. */
export function onDemand(load: () => Promise<ComponentType<ScreenProps>>): ComponentType<ScreenProps> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function OnDemand(props: ScreenProps) {
    return (
      <Suspense fallback={<div className="page" />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return OnDemand;
}
