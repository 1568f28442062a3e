import type { ReactNode } from 'react';
import { useStream } from '../common/utils/use_stream';
import { Snackbar } from '../common/widgets/snackbar';
import { useStrings } from '../locale/locale';
import { useSleepTimerHolder } from '../player/sleep/use_sleep_timer_holder';
import { appUpdates } from '../platform/service_worker';

/**
 * A quiet word that a new version has installed, with a restart that takes it: only while
 * nothing plays, so that it never cuts into listening (a restart would stop the sound).
 */
export function UpdateNotice(): ReactNode {
  const strings = useStrings();
  const updates = appUpdates();
  const ready = useStream(updates.ready, false);
  const playing = useStream(useSleepTimerHolder().playing, false);
  return (
    <Snackbar
      text={ready && !playing ? strings.value('updateReady') : null}
      action={{ label: strings.value('updateRestart'), onPress: () => updates.restart() }}
    />
  );
}
