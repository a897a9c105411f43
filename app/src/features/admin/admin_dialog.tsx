import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import './admin_dialog.css';

// Above Ionic's overlays (100), so an open dialog takes the back button before the page does.
const DIALOG_BACK_PRIORITY = 101;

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
  const backRef = useRef(onBack);
  useEffect(() => {
    backRef.current = onBack;
  });

  useEffect(() => {
    if (!open) return;
    const onBackButton = (event: Event) => {
      const { detail } = event as CustomEvent<{ register(priority: number, handler: () => void): void }>;
      detail.register(DIALOG_BACK_PRIORITY, () => backRef.current?.());
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [open]);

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
