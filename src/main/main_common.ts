import { setStatusBarColor } from '../platform/status_bar';
import { cssColor, ZeloColors } from '../style/zelocolors';

/** The start-up step that every flavour of the app shares. */
export function mainCommon(): void {
  setStatusBarColor(cssColor(ZeloColors.roColors.primaryDark));
}
