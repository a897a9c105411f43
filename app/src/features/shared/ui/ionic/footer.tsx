/*
 * Registers Ionic's footer element on import and wraps it as a React component.
 */
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-footer.js';
import { ionElement } from './host';

export const IonFooter = ionElement<HTMLIonFooterElement, JSX.IonFooter>('ion-footer', defineCustomElement);
