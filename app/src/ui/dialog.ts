import { useEffect, useRef, type RefObject } from 'react';

interface OpenDialog {
  onEscape: (() => void) | undefined;
}

// The open dialogs, oldest first; Escape goes to the newest.
const openDialogs: OpenDialog[] = [];

function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Escape') return;
  const top = openDialogs[openDialogs.length - 1];
  // A dialog without its own Escape (the alerts) leaves the key to the system back, which closes it.
  if (!top?.onEscape) return;
  e.preventDefault();
  e.stopImmediatePropagation();
  top.onEscape();
}

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * A modal dialog's focus and Escape: while mounted, focus moves to its first control and Escape calls
 * `onEscape` when it is the newest dialog; when it goes, focus returns to where it was.
 */
export function useDialog(ref: RefObject<HTMLElement | null>, onEscape?: () => void): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    const entry: OpenDialog = { onEscape: onEscape && (() => escape.current?.()) };
    if (!openDialogs.length) window.addEventListener('keydown', onKey, true);
    openDialogs.push(entry);
    const el = ref.current;
    (el?.querySelector<HTMLElement>(FOCUSABLE) ?? el)?.focus();
    return () => {
      openDialogs.splice(openDialogs.indexOf(entry), 1);
      if (!openDialogs.length) window.removeEventListener('keydown', onKey, true);
      // Back where it was, unless something else took the focus meanwhile.
      const now = document.activeElement;
      if (before?.isConnected && (!now || now === document.body || el?.contains(now))) before.focus();
    };
    // Registered once per dialog; a new handler is read through the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
