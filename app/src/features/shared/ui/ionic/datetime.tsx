/*
 * Registers Ionic's date picker element on import and wraps it as a typed React component.
 */
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { ionElement } from './host';

export const IonDatetime = ionElement<HTMLIonDatetimeElement, JSX.IonDatetime>(
  'ion-datetime',
  defineCustomElement,
);
