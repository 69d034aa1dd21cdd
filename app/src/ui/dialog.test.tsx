import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AlertHost, closeTopAlert, uyari_ac } from './uyari_ac';
import { useDialog } from './dialog';

function Dialog({ name, onEscape }: { name: string; onEscape?: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useDialog(ref, onEscape);
  return (
    <div ref={ref} role="dialog" aria-modal="true" aria-label={name}>
      <button type="button">{name} tamam</button>
    </div>
  );
}

function Opener({ onEscapeA, onEscapeB }: { onEscapeA: () => void; onEscapeB: () => void }) {
  const [open, setOpen] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setOpen((n) => n + 1)}>
        aç
      </button>
      {open >= 1 && <Dialog name="A" onEscape={onEscapeA} />}
      {open >= 2 && <Dialog name="B" onEscape={onEscapeB} />}
      {open > 0 && (
        <button type="button" onClick={() => setOpen((n) => n - 1)}>
          kapat
        </button>
      )}
    </>
  );
}

describe('dialogs', () => {
  it('take the focus, send Escape to the newest only, and give the focus back when they go', () => {
    const a = vi.fn();
    const b = vi.fn();
    const outside = vi.fn();
    window.addEventListener('keydown', outside);
    render(<Opener onEscapeA={a} onEscapeB={b} />);
    const opener = screen.getByText('aç');
    opener.focus();
    fireEvent.click(opener);
    expect(document.activeElement?.textContent).toBe('A tamam');
    fireEvent.click(opener);
    expect(document.activeElement?.textContent).toBe('B tamam');

    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect([a.mock.calls.length, b.mock.calls.length, outside.mock.calls.length]).toEqual([0, 1, 0]);

    fireEvent.click(screen.getByText('kapat'));
    expect(document.activeElement?.textContent).toBe('A tamam');
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(a).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('kapat'));
    expect(document.activeElement).toBe(opener);

    // No dialog open: Escape goes on to the system back.
    fireEvent.keyDown(opener, { key: 'Escape' });
    expect(outside).toHaveBeenCalledTimes(1);
    window.removeEventListener('keydown', outside);
  });

  it('an alert is an alertdialog that takes the focus and returns it on close', () => {
    render(
      <>
        <button type="button">sayfa</button>
        <AlertHost top={undefined} />
      </>,
    );
    const opener = screen.getByText('sayfa');
    opener.focus();
    act(() => uyari_ac('ERROR', 'Başlık', 'İleti'));
    const dlg = screen.getByRole('alertdialog');
    expect(dlg.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement?.textContent).toBe('KAPAT');
    act(() => void closeTopAlert());
    expect(document.activeElement).toBe(opener);
  });
});
