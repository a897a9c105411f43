/*
 * Registers Ionic's pull-to-refresh element and its content on import, each as its own React
 * component; the content is meant to be rendered inside the refresher.
 */
import type { JSX } from '@ionic/core';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-refresher-content.js';
import { ionElement } from './host';

export const IonRefresher = ionElement<HTMLIonRefresherElement, JSX.IonRefresher>(
  'ion-refresher',
  defineRefresher,
);
export const IonRefresherContent = ionElement<HTMLIonRefresherContentElement, JSX.IonRefresherContent>(
  'ion-refresher-content',
  defineContent,
);
