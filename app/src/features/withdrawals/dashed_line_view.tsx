import { useLayoutEffect, useRef, useState } from 'react';
import { dashPath } from './dashed_line';

/** A one-pixel dashed line across its parent, drawn as SVG from the parent's width. */
export function DashedLine({
  color,
  dashWidth,
  className,
}: {
  /** Any CSS colour, a theme token included. */
  color: string;
  dashWidth: number;
  className?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => setWidth(entry.contentRect.width));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={ref} className={`dashed-line${className ? ` ${className}` : ''}`} aria-hidden="true">
      <svg width={width} height={1} style={{ display: 'block', overflow: 'visible' }}>
        <path d={dashPath(width, dashWidth)} style={{ stroke: color }} strokeWidth={1} fill="none" />
      </svg>
    </div>
  );
}
