// @ionic/core's own copy of ionicons' element, the one its toast and datetime use: one class for all.
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';
import { ionElement } from './host';

/** What the screens give an icon: one from 'ionicons/icons', beside the usual HTML props. */
interface IconProps {
  icon?: string;
  color?: string;
  size?: string;
  flipRtl?: boolean;
}

export const IonIcon = ionElement<HTMLElement, IconProps>('ion-icon', defineCustomElement);
