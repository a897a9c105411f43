import type { JSX } from '@ionic/core';
import { componentOnReady } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { createElement, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { elementProps, useHost } from './host';
import type { HostProps } from './host';

defineCustomElement();

export type IonModalProps = HostProps<HTMLIonModalElement, JSX.IonModal>;

/**
 * The host's attributes for a dialog named by its title. The overlay's own dialog role sits in its
 * shadow root; the host carries it for assistive technology, and only while open, as a closed
 * overlay stays in the page.
 */
export function dialogAttributes(isOpen: boolean, titleId: string) {
  return {
    role: isOpen ? 'dialog' : undefined,
    'aria-modal': isOpen ? ('true' as const) : undefined,
    'aria-labelledby': titleId,
  };
}

/**
 * An inline modal as '@ionic/react' renders one: the element sits under `ion-app`, where Ionic
 * moves an overlay as it comes up (so React still finds it there), a marker stays where the JSX put
 * it, and the content is mounted only from `willPresent` to `didDismiss`, in an `.ion-page` box.
 */
export function IonModal({ ref, className, children, onWillPresent, onDidDismiss, ...rest }: IonModalProps) {
  const [target] = useState(() => document.querySelector('ion-app') ?? document.body);
  const [shown, setShown] = useState(false);
  const element = useRef<HTMLIonModalElement | null>(null);
  const marker = useRef<HTMLTemplateElement>(null);
  const handlers = useRef({ onWillPresent, onDidDismiss });
  handlers.current = { onWillPresent, onDidDismiss };
  const own = useCallback(
    (el: HTMLIonModalElement | null) => {
      element.current = el;
      if (typeof ref === 'function') return ref(el);
      if (ref) ref.current = el;
    },
    [ref],
  );
  const host = useHost(className, own);

  useLayoutEffect(() => {
    const el = element.current;
    if (el === null) return;
    const willPresent = (event: Event) => {
      setShown(true);
      handlers.current.onWillPresent?.(event as Parameters<NonNullable<typeof onWillPresent>>[0]);
    };
    const didDismiss = (event: Event) => {
      setShown(false);
      handlers.current.onDidDismiss?.(event as Parameters<NonNullable<typeof onDidDismiss>>[0]);
    };
    el.addEventListener('willPresent', willPresent);
    el.addEventListener('didDismiss', didDismiss);
    // The modal looks for its page (to close with it) from where it was first attached, which is
    // `ion-app` here: point it at the JSX parent instead.
    let live = true;
    componentOnReady(el, () => {
      const parent = marker.current?.parentElement ?? null;
      if (live && parent !== null && parent !== target) {
        (el as HTMLIonModalElement & { cachedOriginalParent?: HTMLElement }).cachedOriginalParent = parent;
      }
    });
    return () => {
      live = false;
      el.removeEventListener('willPresent', willPresent);
      el.removeEventListener('didDismiss', didDismiss);
      // React takes the element out of `target`; put it back if something moved it.
      if (el.isConnected && el.parentNode !== target) target.appendChild(el);
    };
  }, [target]);

  // The modal moves `role` and `aria-label` off its host into its shadow dialog as it first loads;
  // '@ionic/react' sets the props again on every render, which puts them back on the host.
  const { role, 'aria-label': ariaLabel } = rest;
  useLayoutEffect(() => {
    const el = element.current;
    if (el === null) return;
    for (const [name, value] of [
      ['role', role],
      ['aria-label', ariaLabel],
    ] as const) {
      if (value !== undefined && el.getAttribute(name) !== value) el.setAttribute(name, value);
    }
  });

  const modal = createElement(
    'ion-modal',
    { ...elementProps(rest), ref: host },
    shown ? <div className="ion-delegate-host ion-page">{children}</div> : null,
  );
  return (
    <>
      <template ref={marker} />
      {createPortal(modal, target)}
    </>
  );
}
