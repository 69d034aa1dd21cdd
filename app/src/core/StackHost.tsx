import { createContext, useContext, useEffect, useRef, type ComponentType } from 'react';
import { useStore } from 'zustand';
import { AlertHost } from '../ui/uyari_ac';
import { MOUNTED_SCREENS, setBackHandler, stack, type StackEntry } from './navigator';

export interface ScreenProps {
  args: readonly string[];
}

export type ScreenRegistry = Record<string, ComponentType<ScreenProps>>;

interface ScreenContextValue {
  entry: StackEntry;
  isTop: boolean;
}

const ScreenContext = createContext<ScreenContextValue | null>(null);

/** True while this screen is the top of the stack; covered screens pause their timers. */
export function useIsTop(): boolean {
  return useContext(ScreenContext)?.isTop ?? true;
}

/** The back handler of the screen this hook runs in; only the top screen's handler is called. */
export function useBackHandler(handler: () => void): void {
  const ctx = useContext(ScreenContext);
  const ref = useRef(handler);
  ref.current = handler;
  const key = ctx?.entry.key;
  useEffect(() => {
    if (key === undefined) return;
    return setBackHandler(key, () => ref.current());
  }, [key]);
}

function UnknownScreen({ name }: { name: string }) {
  return <div className="screen-unknown">Bilinmeyen ekran: {name}</div>;
}

/** Draws the stack: the top screens mounted, only the very top one visible. */
export function StackHost({ screens }: { screens: ScreenRegistry }) {
  const entries = useStore(stack, (s) => s.entries);
  const mounted = entries.slice(-MOUNTED_SCREENS);
  const topKey = entries[entries.length - 1]?.key;
  return (
    <>
      {mounted.map((entry) => {
        const Screen = screens[entry.screen];
        const isTop = entry.key === topKey;
        return (
          <div
            key={entry.key}
            className="stack-screen"
            data-screen={entry.screen}
            data-top={isTop ? 'true' : 'false'}
            style={isTop ? undefined : { display: 'none' }}
            inert={!isTop}
            aria-hidden={!isTop}
          >
            <ScreenContext.Provider value={{ entry, isTop }}>
              {Screen ? <Screen args={entry.args} /> : <UnknownScreen name={entry.screen} />}
            </ScreenContext.Provider>
          </div>
        );
      })}
    </>
  );
}

/** The alert layer: shows the alerts opened over the screen that is on top now. */
export function TopAlerts() {
  const top = useStore(stack, (s) => s.entries[s.entries.length - 1]?.key);
  return <AlertHost top={top} />;
}
