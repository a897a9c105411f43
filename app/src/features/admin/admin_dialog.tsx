import type { ReactNode } from 'react';
import { BACK_PRIORITY, useBackButton } from '../../navigation';
import './admin_dialog.css';

export interface AdminDialogProps {
  open: boolean;
  /** Id of the element that names the dialog. */
  labelledBy: string;
  /** Runs on a tap outside the dialog; without it such a tap does nothing. */
  onBackdrop?: () => void;
  /** Runs on the back button; without it the back button does nothing while the dialog is open. */
  onBack?: () => void;
  className?: string;
  children: ReactNode;
}

/** A centred dialog over the screen that opened it. */
export function AdminDialog({ open, labelledBy, onBackdrop, onBack, className, children }: AdminDialogProps) {
  // Above Ionic's overlays, so an open dialog takes the back button before the page does.
  useBackButton(BACK_PRIORITY.dialog, () => onBack?.(), open);

  if (!open) return null;
  return (
    <div
      className="admin-dialog-backdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget) onBackdrop?.();
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        className={`admin-dialog${className ? ` ${className}` : ''}`}
      >
        {children}
      </div>
    </div>
  );
}
