import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';
import { useEffect } from 'react';
import './uyari_ac.css';

export type AlertKind = 'ERROR' | 'SUCCES' | 'WARNING' | (string & {});

interface OpenAlert {
  id: number;
  kind: AlertKind;
  title: string;
  message: string;
}

const alerts = createStore<{ open: OpenAlert[] }>(() => ({ open: [] }));
let nextId = 1;

/** Shows a modal alert over the current screen and returns at once; alerts stack. */
export function uyari_ac(kind: AlertKind, title: string, message: string): void {
  const a = { id: nextId++, kind, title, message };
  alerts.setState((s) => ({ open: [...s.open, a] }));
}

/** Closes one alert; a second close of the same alert does nothing. */
function closeAlert(id: number): void {
  alerts.setState((s) => ({ open: s.open.filter((a) => a.id !== id) }));
}

/** The alerts on screen, oldest first (for the back dispatcher and tests). */
export function openAlerts(): readonly OpenAlert[] {
  return alerts.getState().open;
}

/** Back closes the top alert; true when there was one. */
export function closeTopAlert(): boolean {
  const open = alerts.getState().open;
  if (!open.length) return false;
  closeAlert(open[open.length - 1].id);
  return true;
}

const STYLE: Record<string, { icon: string; cls: string }> = {
  ERROR: { icon: '✕', cls: 'uyari-error' },
  SUCCES: { icon: '✓', cls: 'uyari-success' },
  WARNING: { icon: '!', cls: 'uyari-warning' },
};
const INFO = { icon: 'i', cls: 'uyari-info' };

function AlertDialog({ alert, top }: { alert: OpenAlert; top: boolean }) {
  const style = STYLE[alert.kind] ?? INFO;
  useEffect(() => {
    if (!top) return;
    const el = document.getElementById(`uyari-${alert.id}-kapat`);
    el?.focus();
  }, [alert.id, top]);
  return (
    <div className="uyari-barrier" onClick={() => closeAlert(alert.id)} data-testid="uyari-barrier">
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={`uyari-${alert.id}-title`}
        aria-describedby={`uyari-${alert.id}-msg`}
        className={`uyari-dialog ${style.cls}`}
        data-kind={alert.kind}
        onClick={(e) => e.stopPropagation()}
      >
        <div className="uyari-icon" aria-hidden="true">
          {style.icon}
        </div>
        <div className="uyari-title" id={`uyari-${alert.id}-title`}>
          {alert.title}
        </div>
        <div className="uyari-message" id={`uyari-${alert.id}-msg`}>
          {alert.message}
        </div>
        <button id={`uyari-${alert.id}-kapat`} type="button" className="uyari-kapat" onClick={() => closeAlert(alert.id)}>
          KAPAT
        </button>
      </div>
    </div>
  );
}

/** Mounted once at the root; draws every open alert. */
export function AlertHost() {
  const open = useStore(alerts, (s) => s.open);
  return (
    <>
      {open.map((a, i) => (
        <AlertDialog key={a.id} alert={a} top={i === open.length - 1} />
      ))}
    </>
  );
}
