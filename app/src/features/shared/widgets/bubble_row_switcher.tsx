import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import './widgets.css';

/** Length of the fade and slide of a bubble row, in ms. */
export const BUBBLE_ROW_SWITCH_MS = 300;

interface Leaving {
  id: number;
  node: ReactNode;
}

export interface BubbleRowSwitcherProps {
  /** Identity of the row shown ("laporan", "bank", ...); null shows none. */
  rowKey: string | null;
  /** The row for `rowKey`. */
  children?: ReactNode;
}

/**
 * Shows one bubble row at a time. When the identity changes, the incoming row fades in while
 * sliding up from half its height below, and the outgoing one runs the same backwards, both over
 * 300 ms and in the same place. With no row the switcher takes no space.
 */
export function BubbleRowSwitcher({ rowKey, children }: BubbleRowSwitcherProps) {
  const last = useRef<{ key: string | null; node: ReactNode }>({ key: rowKey, node: children });
  const nextId = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [leaving, setLeaving] = useState<Leaving[]>([]);
  // The first row is shown as it is; rows that come later enter with the animation.
  const [switched, setSwitched] = useState(false);

  // Before paint, so the outgoing row never blinks out.
  useLayoutEffect(() => {
    const previous = last.current;
    last.current = { key: rowKey, node: children };
    if (previous.key === rowKey) return;
    setSwitched(true);
    if (previous.key === null) return;
    const id = ++nextId.current;
    setLeaving((rows) => [...rows, { id, node: previous.node }]);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setLeaving((rows) => rows.filter((row) => row.id !== id));
    }, BUBBLE_ROW_SWITCH_MS);
    timers.current.add(timer);
  }, [rowKey, children]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);

  return (
    <div className="pelmo-bubble-switcher">
      {leaving.map((row) => (
        <div
          key={`out-${row.id}`}
          className="pelmo-bubble-switcher__row pelmo-bubble-switcher__row--out"
          aria-hidden="true"
          inert
        >
          {row.node}
        </div>
      ))}
      {rowKey !== null && (
        <div
          key={`in-${rowKey}`}
          className={`pelmo-bubble-switcher__row${switched ? ' pelmo-bubble-switcher__row--in' : ''}`}
          data-row={rowKey}
        >
          {children}
        </div>
      )}
    </div>
  );
}
