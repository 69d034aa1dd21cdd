import { chevronForward, grid } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { Ikon } from '../ui/Ikon';

/** Share of the card's width a swipe must pass to take the card off the screen. */
const ESIK = 0.4;

/**
 * One list card; a swipe towards the end side takes it off the screen for this visit (the card stays
 * built, no data changes). `onCard` makes the whole card a button; otherwise only the subtitle is one.
 */
export function HadisKart(props: {
  title: string;
  subtitle: string;
  onCard?: () => void;
  onSubtitle?: () => void;
}): ReactNode {
  const [dx, setDx] = useState(0);
  const [gone, setGone] = useState(false);
  const start = useRef<{ x: number; y: number; w: number; id: number } | null>(null);
  const moved = useRef(false);

  const end = (e: React.PointerEvent) => {
    const s = start.current;
    start.current = null;
    if (!s || s.id !== e.pointerId) return;
    if (dx > s.w * ESIK) setGone(true);
    else setDx(0);
  };

  return (
    <div
      className="hadis-kart-yuva"
      hidden={gone}
      data-testid="hadis-kart"
      onPointerDown={(e) => {
        start.current = { x: e.clientX, y: e.clientY, w: e.currentTarget.clientWidth || 1, id: e.pointerId };
        moved.current = false;
      }}
      onPointerMove={(e) => {
        const s = start.current;
        if (!s || s.id !== e.pointerId) return;
        const d = e.clientX - s.x;
        if (!moved.current && Math.abs(d) < 10) return;
        if (!moved.current && Math.abs(e.clientY - s.y) > Math.abs(d)) {
          start.current = null;
          return;
        }
        moved.current = true;
        setDx(Math.max(0, d));
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <div
        className="hadis-kart"
        style={dx ? { transform: `translateX(${dx}px)` } : undefined}
        role={props.onCard ? 'button' : undefined}
        tabIndex={props.onCard ? 0 : undefined}
        onClick={() => {
          if (!moved.current) props.onCard?.();
        }}
        onKeyDown={(e) => {
          if (props.onCard && (e.key === 'Enter' || e.key === ' ')) {
            e.preventDefault();
            props.onCard();
          }
        }}
      >
        <Ikon icon={grid} size={24} color="#1b5e20" />
        <div className="hadis-kart-metin">
          <div className="hadis-kart-baslik">{props.title}</div>
          {props.onSubtitle ? (
            <button
              type="button"
              className="hadis-kart-alt hadis-kart-alt-dugme"
              onClick={(e) => {
                e.stopPropagation();
                if (!moved.current) props.onSubtitle?.();
              }}
            >
              {props.subtitle}
            </button>
          ) : (
            <div className="hadis-kart-alt">{props.subtitle}</div>
          )}
        </div>
        <Ikon icon={chevronForward} size={20} color="#757575" />
      </div>
    </div>
  );
}
