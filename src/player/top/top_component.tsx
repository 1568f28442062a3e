import { useEffect, type ReactNode } from 'react';
import { useStream } from '../../common/utils/use_stream';
import { CircleButton } from '../../common/widgets/circle_button';
import { WarningIcon } from '../../common/widgets/icons';
import { useStrings } from '../../locale/locale';
import { assetUrl, keepPictureAtHand } from '../../platform/assets';
import { afterFirstScreen } from '../../common/utils/first_screen';
import { afterNextFrame } from '../../platform/idle';
import { reportUncaught } from '../../platform/log';
import { CellularWarningDialog, prefetchCellularWarning } from '../dialogs/cellular_warn_diag';
import { useDialogContext } from '../dialogs/dialog_layer';
import { TopComponentBlocScope } from '../player_scopes';
import type { TopComponentBloc } from './top_bloc';
import styles from './top_component.module.css';
import { deferredPart } from '../../common/widgets/deferred_part';

// Both buttons show only while the stream plays or a device is there, never in the first frame.
const SleepTimerButton = deferredPart(() =>
  import('../sleep/sleep_timer_button').then((module) => module.SleepTimerButton),
);
const CastButton = deferredPart(() => import('./cast_button').then((module) => module.CastButton));

const offlineIcon = 'assets/images/ic_cloud_off_black.png';

/** The banner: the picture of the hour, the mobile-data warning, and the offline veil. */
export function TopComponent(): ReactNode {
  const bloc = TopComponentBlocScope.use();
  const strings = useStrings();
  const online = useStream(bloc.online, true);
  // The holder gives the picture again at every full hour, which redraws the banner; the path
  // itself is asked anew at each redraw, so it follows the clock whatever redraws it.
  useStream(bloc.picture, bloc.backgroundImage);
  const picture = bloc.backgroundImage;
  // The cloud is needed exactly when the network is gone: fetch it while it is still there,
  // after the first painted frame, which it would only delay. The dialog's code waits longer.
  useEffect(() => {
    afterNextFrame(() => keepPictureAtHand(offlineIcon));
    afterFirstScreen(prefetchCellularWarning);
  }, []);
  return (
    <div className={styles.banner}>
      <div
        // Stretched to the banner's width and height: a background, which has no aspect ratio
        // of its own to keep. The holder gives the picture again at every full hour.
        className={styles.picture}
        style={{ backgroundImage: `url("${assetUrl(`assets/${picture}`)}")` }}
        data-testid="banner-picture"
      />
      <div className={styles.warningPlace}>
        <CellularWarningButton bloc={bloc} />
      </div>
      <SleepTimerButton />
      <CastButton />
      {!online && (
        <>
          <div data-testid="offline-veil" className={styles.veil} />
          <div className={styles.offlineFrame}>
            <img
              src={assetUrl(offlineIcon)}
              alt={strings.value('statusOffline')}
              data-testid="offline-icon"
              className={styles.offlineIcon}
            />
          </div>
        </>
      )}
    </div>
  );
}

/** Redraws alone on each `cellular` value; hidden, it keeps its place and takes no taps or focus. */
function CellularWarningButton({ bloc }: { readonly bloc: TopComponentBloc }): ReactNode {
  const cellular = useStream(bloc.cellular, false);
  const strings = useStrings();
  const dialogContext = useDialogContext();
  const [fillColor, iconColor] = bloc.buttonColors;
  return (
    <div
      data-testid="cellular-warning"
      aria-hidden={!cellular}
      inert={!cellular}
      className={styles.warning}
      style={
        cellular
          ? { opacity: 1, visibility: 'visible', pointerEvents: 'auto' }
          : { opacity: 0, visibility: 'hidden', pointerEvents: 'none' }
      }
    >
      <CircleButton
        key="circle"
        onTap={() => {
          // Nobody waits for the dialog to close.
          new CellularWarningDialog(dialogContext).show().catch(reportUncaught);
        }}
        icon={<WarningIcon />}
        color={fillColor}
        iconColor={iconColor}
        text=""
        label={strings.value('cellularWarningTitle')}
        tabIndex={cellular ? 0 : -1}
      />
    </div>
  );
}
