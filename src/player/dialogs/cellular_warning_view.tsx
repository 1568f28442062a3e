import { Dialog } from '@base-ui/react/dialog';
import type { ReactNode } from 'react';
import press from '../../common/widgets/press.module.css';
import { useStrings, useToolkitLabels } from '../../locale/locale';
import styles from './cellular_warning_view.module.css';
import type { DialogControls } from './dialog_layer';

/** The warning's modal dialog: red title, the message in a body that scrolls, one OK button. */
export function CellularWarning({ open, close, exited }: DialogControls): ReactNode {
  // Built when shown, so the texts are those of the language in force at that moment.
  const strings = useStrings();
  const labels = useToolkitLabels();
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
        <Dialog.Popup className={styles.popup}>
          <Dialog.Title className={styles.title}>
            {strings.value('cellularWarningTitle')}
          </Dialog.Title>
          <div className={styles.body}>
            <Dialog.Description className={styles.message}>
              {strings.value('cellularWarningMessage')}
            </Dialog.Description>
          </div>
          <div className={styles.actions}>
            <Dialog.Close className={`${styles.ok} ${press.layer}`}>
              {labels.okButtonLabel}
            </Dialog.Close>
          </div>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
