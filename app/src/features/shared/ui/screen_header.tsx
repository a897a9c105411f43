import { IonIcon } from './ionic/icon';
import { IonHeader } from './ionic/header';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './ui.css';

/**
 * - `band`: the green gradient band with rounded lower corners (the citizen's lists);
 * - `bar`: the square green gradient app bar (forms);
 * - `plain`: a white app bar with dark text and a green title badge;
 * - `clear`: no background of its own, over a coloured page or a camera picture.
 */
export type HeaderLook = 'band' | 'bar' | 'plain' | 'clear';

export interface ScreenHeaderProps {
  title: string;
  subtitle?: string;
  look: HeaderLook;
  /** An icon in a badge before the title. */
  icon?: ReactNode;
  /** The back arrow's action; without it there is no back arrow. */
  onBack?: () => void;
  /** The back arrow's accessible name. */
  backLabel?: string;
  /** The title in a translucent pill, centred between the back arrow and the end. */
  titlePill?: boolean;
  /** Actions at the right end. */
  end?: ReactNode;
  /**
   * `overlay`: drawn as a plain block for a page that places it over its content (a camera
   * picture); otherwise it is the page's header.
   */
  overlay?: boolean;
  /** Rows below the title inside the header (switches, figures, chips). */
  children?: ReactNode;
  className?: string;
}

/** A screen's header: back arrow, optional badge, the title and subtitle, optional end actions. */
export function ScreenHeader({
  title,
  subtitle,
  look,
  icon,
  onBack,
  backLabel = 'Kembali',
  titlePill = false,
  end,
  overlay = false,
  children,
  className,
}: ScreenHeaderProps) {
  const classes = ['pelmo-header', `pelmo-header--${look}`];
  if (titlePill) classes.push('pelmo-header--pill');
  if (className) classes.push(className);

  const row = (
    <div className="pelmo-header__row">
      {onBack && (
        <button type="button" className="pelmo-header__back" aria-label={backLabel} onClick={onBack}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
      )}
      {icon !== undefined && (
        <span className="pelmo-header__icon" aria-hidden="true">
          {icon}
        </span>
      )}
      <div className="pelmo-header__titles">
        <h1 className="pelmo-header__title">{title}</h1>
        {subtitle !== undefined && <span className="pelmo-header__subtitle">{subtitle}</span>}
      </div>
      {(end !== undefined || titlePill) && <div className="pelmo-header__end">{end}</div>}
    </div>
  );

  if (overlay) {
    return (
      <div className={classes.join(' ')}>
        {row}
        {children}
      </div>
    );
  }
  return (
    <IonHeader className={`ion-no-border ${classes.join(' ')}`}>
      {row}
      {children}
    </IonHeader>
  );
}
