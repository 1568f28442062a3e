import { Dialog } from '@base-ui/react/dialog';
import { useRef, type ReactNode } from 'react';
import press from '../../common/widgets/press.module.css';
import { useStrings, useToolkitLabels } from '../../locale/locale';
import styles from './cellular_warning_view.module.css';
import type { DialogControls } from './dialog_layer';
import { ModalFrame } from './modal_frame';
import frame from './modal_frame.module.css';

/** The warning's modal dialog: red title, the message in a body that scrolls, one OK button. */
export function CellularWarning({ open, close, exited }: DialogControls): ReactNode {
  // Built when shown, so the texts are those of the language in force at that moment.
  const strings = useStrings();
  const labels = useToolkitLabels();
  const ok = useRef<HTMLButtonElement>(null);
  return (
    <ModalFrame open={open} close={close} exited={exited} initialFocus={ok}>
      <Dialog.Title className={styles.title}>{strings.value('cellularWarningTitle')}</Dialog.Title>
      <div className={styles.body}>
        <Dialog.Description className={styles.message}>
          {strings.value('cellularWarningMessage')}
        </Dialog.Description>
      </div>
      <div className={styles.actions}>
        <Dialog.Close ref={ok} className={`${frame.textButton} ${press.layer}`}>
          {labels.okButtonLabel}
        </Dialog.Close>
      </div>
    </ModalFrame>
  );
}
