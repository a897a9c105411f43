/*
 * Registers Ionic's infinite scroll and its loading content on import, each as its own React
 * component; the second is meant to be rendered as a child of the first.
 */
import type { JSX } from '@ionic/core';
import { defineCustomElement as defineScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { ionElement } from './host';

export const IonInfiniteScroll = ionElement<HTMLIonInfiniteScrollElement, JSX.IonInfiniteScroll>(
  'ion-infinite-scroll',
  defineScroll,
);
export const IonInfiniteScrollContent = ionElement<
  HTMLIonInfiniteScrollContentElement,
  JSX.IonInfiniteScrollContent
>('ion-infinite-scroll-content', defineContent);
