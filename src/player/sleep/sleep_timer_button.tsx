import { useEffect, type ReactNode } from 'react';
import { useStream } from '../../common/utils/use_stream';
import { CircleButton } from '../../common/widgets/circle_button';
import { lazyView } from '../../common/widgets/lazy_view';
import { BedtimeIcon } from './sleep_icons';
import { useStrings } from '../../locale/locale';
import { afterFirstScreen } from '../../common/utils/first_screen';
import { reportUncaught } from '../../platform/log';
import { useDialogContext, type DialogControls } from '../dialogs/dialog_layer';
import { TopComponentBlocScope } from '../player_scopes';
import styles from './sleep_timer_button.module.css';
import type { SleepTimerBloc, SleepTimerState } from './sleep_timer_bloc';
import { useSleepTimerHolder } from './use_sleep_timer_holder';
import { stopsInText, timeLeftParts, timeUnitsOf } from './time_left';

// Like the banner's other dialog, the menu's code, and the timer's own, stay off the first
// screen and are fetched once it is up, so that a first tap offline still opens the menu.
const { View: LoadedDialog, prefetch: prefetchDialog } = lazyView<
  DialogControls & { readonly bloc: SleepTimerBloc }
>(() => import('./sleep_timer_dialog').then((module) => module.SleepTimerDialog));

const off: SleepTimerState = { running: false };

/**
 * The banner's round sleep-timer button, beside the mobile-data warning. It shows while the
 * stream plays and while a timer runs; then it carries the time left in place of its icon.
 */
export function SleepTimerButton(): ReactNode {
  const holder = useSleepTimerHolder();
  const banner = TopComponentBlocScope.use();
  const playing = useStream(holder.playing, false);
  const state = useStream(holder.state, off);
  const strings = useStrings();
  const dialogContext = useDialogContext();
  useEffect(() => {
    afterFirstScreen(() => {
      prefetchDialog();
      holder.preload();
    });
  }, [holder]);
  if (!playing && !state.running) return null;
  const [fillColor, iconColor] = banner.buttonColors;
  return (
    <div className={styles.place} data-testid="sleep-timer">
      <CircleButton
        onTap={() => {
          // The timer is in as soon as the stream plays; a press that comes first waits for it.
          // A failed load has been logged, and the next press tries again.
          holder
            .load()
            .then((bloc) => {
              if (bloc === undefined) return;
              bloc.refreshChoices();
              return dialogContext.present((controls) => (
                <LoadedDialog {...controls} bloc={bloc} />
              ));
            })
            .catch(reportUncaught);
        }}
        icon={
          state.running ? (
            <span className={styles.left} aria-hidden="true">
              {timeLeftParts(state.leftMs, timeUnitsOf(strings)).map((part) => (
                <span key={part}>{part}</span>
              ))}
            </span>
          ) : (
            <BedtimeIcon />
          )
        }
        color={fillColor}
        iconColor={iconColor}
        text=""
        label={
          state.running
            ? `${strings.value('sleepTimer')}: ${stopsInText(state.leftMs, strings)}`
            : strings.value('sleepTimer')
        }
      />
    </div>
  );
}
