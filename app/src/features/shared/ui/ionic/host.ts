// Ionic's elements rendered by React itself, for the components only screens off the way to the
// login use: from '@ionic/react' (one module, in the entry) each would land in the entry with its
// element. Imported from here, an element's code goes with the screens that show it.
import { createElement, useCallback, useLayoutEffect, useRef } from 'react';
import type { HTMLAttributes, ReactNode, Ref, RefCallback } from 'react';

/** The element's own props and events (as '@ionic/react' names them) beside the usual HTML ones. */
export type HostProps<E extends HTMLElement, P> = P &
  Omit<HTMLAttributes<E>, keyof P> & { className?: string; ref?: Ref<E>; children?: ReactNode };

const split = (names: string) => names.split(/\s+/).filter(Boolean);

/** The element's classes with `previous` (ours, last time) replaced by `next`; Ionic's own stay. */
export function mergeClasses(current: readonly string[], next: string, previous: string): string {
  const wanted = new Set(split(next));
  const dropped = new Set(split(previous));
  const out: string[] = [];
  for (const name of current) {
    if (wanted.delete(name)) out.push(name);
    else if (!dropped.has(name)) out.push(name);
  }
  return [...out, ...wanted].join(' ');
}

/**
 * A ref for the host that also keeps `className` on it. React would write the whole `class`
 * attribute and wipe the classes Ionic puts on its hosts (mode, state), so ours are merged in.
 */
export function useHost<E extends HTMLElement>(
  className: string | undefined,
  ref: Ref<E> | undefined,
): RefCallback<E> {
  const element = useRef<E | null>(null);
  const applied = useRef('');
  const wanted = className ?? '';
  useLayoutEffect(() => {
    const el = element.current;
    if (el === null || wanted === applied.current) return;
    el.className = mergeClasses(Array.from(el.classList), wanted, applied.current);
    applied.current = wanted;
  });
  return useCallback(
    (el: E | null) => {
      element.current = el;
      if (typeof ref === 'function') return ref(el);
      if (ref) ref.current = el;
    },
    [ref],
  );
}

// React 19 listens on a custom element to `on` + the exact event name: '@ionic/react's `onIonChange`
// is the element's `ionChange`, `onWillPresent` its `willPresent`.
const ionicEvent = /^on(Ion|Will|Did)[A-Z]/;

/** Props for the element: Ionic's event props renamed for React 19, everything else as it is. */
export function elementProps(props: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(props)) {
    out[ionicEvent.test(name) ? `on${name[2].toLowerCase()}${name.slice(3)}` : name] = value;
  }
  return out;
}

/** A component for one Ionic element, defined once its module is loaded. */
export function ionElement<E extends HTMLElement, P extends object>(tag: string, define: () => void) {
  define();
  function IonicElement({ ref, className, children, ...rest }: HostProps<E, P>) {
    const host = useHost(className, ref);
    return createElement(tag, { ...elementProps(rest), ref: host }, children);
  }
  IonicElement.displayName = tag;
  return IonicElement;
}
