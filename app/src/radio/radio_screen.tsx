import { lazy, Suspense } from 'react';
import type { ScreenProps } from '../core/StackHost';

// The radio screen and its player load with the first opening, not with the app.
const RadioIndex = lazy(() => import('./radio_index').then((m) => ({ default: m.radio_index })));

export function radio_index(_props: ScreenProps) {
  return (
    <Suspense fallback={<div className="radio-yukleniyor-kabuk" data-testid="radio-kabuk" />}>
      <RadioIndex />
    </Suspense>
  );
}
