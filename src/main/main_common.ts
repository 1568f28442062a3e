import { setStatusBarColor } from '../platform/status_bar';
import { ZeloColors } from '../style/zelocolors';

/** The start-up step that every flavour of the app shares. */
export function mainCommon(): void {
  setStatusBarColor(ZeloColors.roColors.primaryDark);
}
