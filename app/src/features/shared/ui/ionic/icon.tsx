// @ionic/core's own copy of ionicons' element, the one its toast and datetime use: one class for all.
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';
import { ionElement } from './host';
import type { HostProps } from './host';

/** What the screens give an icon: one from 'ionicons/icons', beside the usual HTML props. */
interface IconProps {
  icon?: string;
  color?: string;
  size?: string;
  flipRtl?: boolean;
}

const IconElement = ionElement<HTMLElement, IconProps>('ion-icon', defineCustomElement);

/**
 * An icon is decoration unless it is given a name: the element would otherwise name itself after
 * its glyph in English ("arrow forward"), and a screen reader would read that inside the button or
 * text beside it.
 */
export function IonIcon(props: HostProps<HTMLElement, IconProps>) {
  const named = props['aria-label'] !== undefined || props['aria-labelledby'] !== undefined;
  return <IconElement aria-hidden={named ? undefined : 'true'} {...props} />;
}
