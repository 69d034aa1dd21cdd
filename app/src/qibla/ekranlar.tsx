import { createElement, useEffect, useState, type ComponentType } from 'react';
import type { ScreenProps } from '../core/StackHost';

type Screen = ComponentType<ScreenProps>;

/** A screen whose code (and the map library behind it) is fetched the first time it is pushed. */
function onDemand(load: () => Promise<Screen>): Screen {
  let loaded: Screen | undefined;
  return function OnDemand(props) {
    const [C, setC] = useState(() => loaded);
    useEffect(() => {
      if (!C) void load().then((c) => setC(() => (loaded = c)));
    }, [C]);
    return C ? createElement(C, props) : null;
  };
}

export const sayfa_kible = onDemand(() => import('./sayfa_kible').then((m) => m.sayfa_kible));
export const sayfa_sumatik_noktalari = onDemand(() =>
  import('./sayfa_sumatik_noktalari').then((m) => m.sayfa_sumatik_noktalari),
);
