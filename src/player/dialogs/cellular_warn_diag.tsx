import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { useStrings, useToolkitLabels } from '../../locale/locale';
import { cssColor } from '../../style/zelocolors';
import type { DialogContext, DialogControls } from './dialog_layer';

const red500 = 0xfff44336;

/** Explains that listening over mobile data may cost money. Informational only. */
export class CellularWarningDialog {
  constructor(readonly context: DialogContext) {}

  /** Completes, with no value, once the dialog has been closed. */
  show(): Promise<void> {
    return _showCellularWarning(this.context);
  }
}

function _showCellularWarning(context: DialogContext): Promise<void> {
  return context.present((controls) => <CellularWarning {...controls} />);
}

function CellularWarning({ open, close, exited }: DialogControls): ReactNode {
  // Built when shown, so the texts are those of the language in force at that moment.
  const strings = useStrings();
  const labels = useToolkitLabels();
  const titleId = useId();
  const messageId = useId();
  return (
    <Dialog
      open={open}
      onClose={close}
      scroll="paper"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      slotProps={{ transition: { onExited: exited } }}
    >
      <DialogTitle id={titleId} sx={{ color: cssColor(red500) }}>
        {strings.value('cellularWarningTitle')}
      </DialogTitle>
      <DialogContent>
        <Typography id={messageId} variant="body1">
          {strings.value('cellularWarningMessage')}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={close}
          // The brand blue is too dark to read on the dark theme's dialog.
          sx={(theme) => ({
            color:
              theme.palette.mode === 'dark'
                ? theme.palette.text.primary
                : theme.palette.primary.main,
          })}
        >
          {labels.okButtonLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
