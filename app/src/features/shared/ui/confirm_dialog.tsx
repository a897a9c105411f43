import { IonIcon } from './ionic/icon';
import { IonModal, dialogAttributes } from './ionic/modal';
import { useId } from 'react';
import type { ReactNode } from 'react';
import { useOverlay } from '../../../navigation';
import './ui.css';

export type DialogTone = 'green' | 'red' | 'orange';

export interface ConfirmDialogProps {
  isOpen: boolean;
  title: string;
  /** The text under the title. */
  message?: ReactNode;
  confirmText: string;
  /** The second button; without it the dialog has one button. */
  cancelText?: string;
  /** Colour of the confirm button (and of the icon unless `iconTone` says otherwise). */
  tone?: DialogTone;
  icon?: string;
  iconTone?: DialogTone;
  /** `badge`: a round icon badge centred above a centred title; `row`: a square icon beside the title. */
  layout?: 'badge' | 'row';
  /** The cancel button outlined in the tone's colour, or as grey text. */
  cancelLook?: 'outline' | 'text';
  /** A tap outside answers as the cancel button does; otherwise it does nothing. */
  dismissible?: boolean;
  confirmDisabled?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
  /** Runs once the dialog has gone, however it was closed. */
  onDidDismiss?: () => void;
  /** Fields or notes between the text and the buttons; Enter in a field confirms. */
  children?: ReactNode;
  className?: string;
}

/** A centred dialog asking one question, with one back-button behaviour for every dialog of the app. */
export function ConfirmDialog({
  isOpen,
  title,
  message,
  confirmText,
  cancelText,
  tone = 'green',
  icon,
  iconTone,
  layout = 'badge',
  cancelLook = 'text',
  dismissible = false,
  confirmDisabled = false,
  onConfirm,
  onCancel,
  onDidDismiss,
  children,
  className,
}: ConfirmDialogProps) {
  const titleId = useId();
  // On the overlay stack: an open dialog answers the back actions before the page below does. Back
  // is the cancel button, or a tap outside where that closes it; a dialog with one button that a tap
  // outside does not close must be answered by that button, so back does nothing.
  useOverlay(isOpen, () => {
    if (cancelText !== undefined || dismissible) onCancel();
  });

  const iconBox = icon && (
    <span className={`pelmo-dialog__icon pelmo-dialog__icon--${iconTone ?? tone}`} aria-hidden="true">
      <IonIcon icon={icon} />
    </span>
  );

  return (
    <IonModal
      className={`pelmo-dialog-modal${className ? ` ${className}` : ''}`}
      isOpen={isOpen}
      {...dialogAttributes(isOpen, titleId)}
      backdropDismiss={dismissible}
      onWillDismiss={(event) => {
        if (event.detail.role === 'backdrop' || event.detail.role === 'gesture') onCancel();
      }}
      // The overlay takes the focus as it comes up; a field of the dialog gets it back.
      onDidPresent={(event) =>
        (event.target as HTMLElement).querySelector<HTMLInputElement>('form input')?.focus()
      }
      onDidDismiss={() => onDidDismiss?.()}
    >
      <form
        noValidate
        className={`pelmo-dialog pelmo-dialog--${layout}`}
        onSubmit={(event) => {
          event.preventDefault();
          if (!confirmDisabled) onConfirm();
        }}
      >
        <div className="pelmo-dialog__head">
          {iconBox}
          <h2 id={titleId} className="pelmo-dialog__title">
            {title}
          </h2>
        </div>
        {message !== undefined && <div className="pelmo-dialog__message">{message}</div>}
        {children}
        <div
          className={`pelmo-dialog__actions${cancelText === undefined ? ' pelmo-dialog__actions--single' : ''}`}
        >
          {cancelText !== undefined && (
            <button
              type="button"
              className={`pelmo-dialog__button pelmo-dialog__button--${cancelLook}`}
              onClick={onCancel}
            >
              {cancelText}
            </button>
          )}
          <button
            type="submit"
            className={`pelmo-dialog__button pelmo-dialog__button--${tone}`}
            disabled={confirmDisabled}
          >
            {confirmText}
          </button>
        </div>
      </form>
    </IonModal>
  );
}
