/** A tap outside any field closes the on-screen keyboard (the focused field gives up focus). */
export function klavyeyiKapat(e: { target: EventTarget | null }): void {
  const t = e.target as HTMLElement | null;
  if (t?.closest?.('input, textarea, select, label')) return;
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body) active.blur();
}
