import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';
import './loading_overlay.css';

// Counted, so loads that overlap keep the overlay up until the last one ends.
const overlay = createStore<{ count: number }>(() => ({ count: 0 }));

export function showLoading(): void {
  overlay.setState((s) => ({ count: s.count + 1 }));
}

export function hideLoading(): void {
  overlay.setState((s) => ({ count: Math.max(0, s.count - 1) }));
}

export function isLoading(): boolean {
  return overlay.getState().count > 0;
}

export function LoadingOverlay() {
  const visible = useStore(overlay, (s) => s.count > 0);
  if (!visible) return null;
  return (
    <div className="loading-overlay" role="progressbar" aria-label="Yükleniyor" data-testid="loading-overlay">
      <div className="loading-spinner" />
    </div>
  );
}
