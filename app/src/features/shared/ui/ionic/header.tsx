/*
 * Registers Ionic's header element on import and wraps it as a React component.
 */
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-header.js';
import { ionElement } from './host';

export const IonHeader = ionElement<HTMLIonHeaderElement, JSX.IonHeader>('ion-header', defineCustomElement);
