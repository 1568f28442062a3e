import { Dialog } from '@base-ui/react/dialog';
import { useRef, type ReactNode } from 'react';
import { useStream } from '../../common/utils/use_stream';
import { CheckIcon } from './sleep_icons';
import press from '../../common/widgets/press.module.css';
import { useStrings, useToolkitLabels } from '../../locale/locale';
import type { DialogControls } from '../dialogs/dialog_layer';
import { ModalFrame } from '../dialogs/modal_frame';
import frame from '../dialogs/modal_frame.module.css';
import {
  minuteChoices,
  type SleepChoice,
  type SleepTimerBloc,
  type SleepTimerState,
} from './sleep_timer_bloc';
import styles from './sleep_timer_dialog.module.css';
import { stopsInText } from './time_left';

const off: SleepTimerState = { running: false };

const choiceKeys: Readonly<Record<SleepChoice, string>> = {
  15: 'sleepTimer15',
  30: 'sleepTimer30',
  60: 'sleepTimer60',
  endOfShow: 'sleepTimerEndOfShow',
};

/**
 * The sleep timer's choices, in a modal dialog: minutes, the end of the show on air when the
 * schedule has a show after it (today's or the next day's first), and while a timer runs the time left and a way to cancel it. The chosen
 * one carries a tick besides the accent; only the choices scroll, so that the title and the
 * actions stay in view at any text size.
 */
export function SleepTimerDialog({
  open,
  close,
  exited,
  bloc,
}: DialogControls & { readonly bloc: SleepTimerBloc }): ReactNode {
  const strings = useStrings();
  const labels = useToolkitLabels();
  const state = useStream(bloc.state, off);
  const endOfShow = useStream(bloc.endOfShowOffered, false);
  const choices: readonly SleepChoice[] = endOfShow
    ? [...minuteChoices, 'endOfShow']
    : minuteChoices;
  const first = useRef<HTMLButtonElement>(null);
  const choose = (choice: SleepChoice) => {
    bloc.start(choice);
    close();
  };
  return (
    <ModalFrame
      open={open}
      close={close}
      exited={exited}
      className={styles.popup}
      initialFocus={first}
    >
      <Dialog.Title className={styles.title}>{strings.value('sleepTimerTitle')}</Dialog.Title>
      {state.running && (
        <Dialog.Description className={styles.left}>
          {stopsInText(state.leftMs, strings)}
        </Dialog.Description>
      )}
      <ul className={styles.choices}>
        {choices.map((choice, index) => {
          const chosen = state.running && state.choice === choice;
          return (
            <li key={choice}>
              <button
                ref={index === 0 ? first : undefined}
                type="button"
                className={`${styles.choice} ${press.layer}`}
                aria-pressed={chosen}
                onClick={() => choose(choice)}
              >
                <span className={styles.mark}>{chosen && <CheckIcon />}</span>
                {strings.value(choiceKeys[choice])}
              </button>
            </li>
          );
        })}
      </ul>
      <div className={styles.actions}>
        {state.running && (
          <button
            type="button"
            className={`${frame.textButton} ${press.layer}`}
            onClick={() => {
              bloc.cancel();
              close();
            }}
          >
            {strings.value('sleepTimerCancel')}
          </button>
        )}
        <Dialog.Close className={`${frame.textButton} ${press.layer}`}>
          {labels.closeButtonLabel}
        </Dialog.Close>
      </div>
    </ModalFrame>
  );
}
