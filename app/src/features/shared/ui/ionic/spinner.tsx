/*
 * Registers Ionic's spinner element on import and wraps it as a React component.
 */
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import { ionElement } from './host';

export const IonSpinner = ionElement<HTMLIonSpinnerElement, JSX.IonSpinner>(
  'ion-spinner',
  defineCustomElement,
);
