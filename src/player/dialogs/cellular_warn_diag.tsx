import { lazy, Suspense, type ReactNode } from 'react';
import { reportUncaught } from '../../platform/log';
import type { DialogContext, DialogControls } from './dialog_layer';

const loadView = () => import('./cellular_warning_view');

// The dialog's code stays off the first screen; it is fetched in the background after it, so a
// first tap offline still opens the dialog.
const CellularWarning = lazy(() =>
  loadView().then((module) => ({ default: module.CellularWarning })),
);

/** Fetches the dialog's code ahead of the first tap. */
export function prefetchCellularWarning(): void {
  loadView().catch(reportUncaught);
}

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

function LoadedWarning(controls: DialogControls): ReactNode {
  return (
    <Suspense fallback={null}>
      <CellularWarning {...controls} />
    </Suspense>
  );
}
