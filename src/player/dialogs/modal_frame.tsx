import { Dialog } from '@base-ui/react/dialog';
import type { ReactNode, RefObject } from 'react';
import type { DialogControls } from './dialog_layer';
import styles from './modal_frame.module.css';

/**
 * Material's modal dialog around `children`: a dimmed page and a paper that fade in and out,
 * with the focus held inside, Escape and a tap outside closing it, and the focus given back.
 * The focus goes to `initialFocus`, the dialog's first choice, however the dialog was opened
 * (by default a tap would leave it on the paper, where some engines then miss Escape).
 */
export function ModalFrame({
  open,
  close,
  exited,
  className,
  initialFocus,
  children,
}: DialogControls & {
  readonly className?: string;
  readonly initialFocus: RefObject<HTMLElement | null>;
  readonly children?: ReactNode;
}): ReactNode {
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) close();
      }}
      onOpenChangeComplete={(opened) => {
        if (!opened) exited();
      }}
    >
      <Dialog.Portal>
        <Dialog.Backdrop className={styles.backdrop} />
        <Dialog.Popup
          className={className === undefined ? styles.popup : `${styles.popup} ${className}`}
          initialFocus={initialFocus}
        >
          {children}
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
