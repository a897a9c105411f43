import { IonIcon } from './ionic/icon';
import { IonSpinner } from './ionic/spinner';
import { alertCircleOutline, refreshOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './ui.css';

export type ViewState = 'loading' | 'error' | 'empty' | 'ready';

export interface StateAction {
  text: string;
  onTap: () => void;
  /** The button's icon; a refresh arrow unless given. */
  icon?: string;
}

export interface StateViewProps {
  state: ViewState;
  /** The loaded content; a function is only called when the state is `ready`. */
  children?: ReactNode | (() => ReactNode);
  /** The spinner's accessible name. */
  loadingLabel?: string;
  /** A visible line beside the spinner. */
  loadingText?: string;
  /** Drawn in place of the spinner (a skeleton of the content). */
  skeleton?: ReactNode;
  errorMessage?: string;
  /** A title above the error's message. */
  errorTitle?: string;
  /** The error view's button; "Coba Lagi" unless `retryText` says otherwise. */
  onRetry?: () => void;
  retryText?: string;
  /** The empty view: an icon (an ionicons icon or a drawn one), a title, a line and an action. */
  emptyIcon?: string | ReactNode;
  emptyTitle?: string;
  emptyText?: string;
  emptyAction?: StateAction;
  /** `page`: centred in the page's body; `inline`: a compact block inside a section. */
  layout?: 'page' | 'inline';
  className?: string;
}

function Icon({ icon, tone }: { icon: string | ReactNode; tone: 'empty' | 'error' }) {
  const className = `pelmo-state__icon pelmo-state__icon--${tone}`;
  if (typeof icon === 'string') return <IonIcon icon={icon} className={className} aria-hidden="true" />;
  return (
    <span className={className} aria-hidden="true">
      {icon}
    </span>
  );
}

function ActionButton({ text, onTap, icon = refreshOutline }: StateAction) {
  return (
    <button type="button" className="pelmo-state__action" onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </button>
  );
}

/** Loading, error (with a retry button), empty, or the loaded content, by `state`. */
export function StateView({
  state,
  children,
  loadingLabel = 'Memuat',
  loadingText,
  skeleton,
  errorMessage = '',
  errorTitle,
  onRetry,
  retryText = 'Coba Lagi',
  emptyIcon,
  emptyTitle,
  emptyText,
  emptyAction,
  layout = 'page',
  className,
}: StateViewProps) {
  if (state === 'ready') return <>{typeof children === 'function' ? children() : children}</>;
  const classes = `pelmo-state pelmo-state--${layout} pelmo-state--${state}${className ? ` ${className}` : ''}`;

  if (state === 'loading') {
    if (skeleton !== undefined) return <>{skeleton}</>;
    return (
      <div className={classes} role="status">
        <IonSpinner name="crescent" color="primary" aria-label={loadingLabel} />
        {loadingText !== undefined && <span className="pelmo-state__text">{loadingText}</span>}
      </div>
    );
  }

  if (state === 'error') {
    return (
      <div className={classes}>
        <Icon icon={alertCircleOutline} tone="error" />
        {errorTitle !== undefined && <p className="pelmo-state__title">{errorTitle}</p>}
        <p className="pelmo-state__text" role="alert">
          {errorMessage}
        </p>
        {onRetry && <ActionButton text={retryText} onTap={onRetry} />}
      </div>
    );
  }

  return (
    <div className={classes}>
      {emptyIcon !== undefined && <Icon icon={emptyIcon} tone="empty" />}
      {emptyTitle !== undefined && <p className="pelmo-state__title">{emptyTitle}</p>}
      {emptyText !== undefined && <p className="pelmo-state__text">{emptyText}</p>}
      {emptyAction && <ActionButton {...emptyAction} />}
    </div>
  );
}

export const MSG_DATA_TIDAK_TERSEDIA = 'Data Tidak Tersedia';

/**
 * What a detail shows when it has no record to show (opened by a reload or a typed address, without
 * the record or the id it is opened with): "Data Tidak Tersedia", with what the user can do instead.
 */
export function UnavailableView({
  icon,
  text,
  action,
}: {
  icon: string;
  text?: string;
  action?: StateAction;
}) {
  return (
    <StateView
      state="empty"
      className="pelmo-state--unavailable"
      emptyIcon={icon}
      emptyTitle={MSG_DATA_TIDAK_TERSEDIA}
      emptyText={text}
      emptyAction={action}
    />
  );
}
