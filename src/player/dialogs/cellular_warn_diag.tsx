import { lazyView } from '../../common/widgets/lazy_view';
import type { DialogContext, DialogControls } from './dialog_layer';

// The dialog's code stays off the first screen; it is fetched in the background after it, so a
// first tap offline still opens the dialog.
const { View: LoadedWarning, prefetch } = lazyView<DialogControls>(() =>
  import('./cellular_warning_view').then((module) => module.CellularWarning),
);

/** Fetches the dialog's code ahead of the first tap. */
export const prefetchCellularWarning = prefetch;

/** Explains that listening over mobile data may cost money. Informational only. */
export class CellularWarningDialog {
  constructor(readonly context: DialogContext) {}

  /** Completes, with no value, once the dialog has been closed. */
  show(): Promise<void> {
    return _showCellularWarning(this.context);
  }
}

function _showCellularWarning(context: DialogContext): Promise<void> {
  return context.present((controls) => <LoadedWarning {...controls} />);
}
