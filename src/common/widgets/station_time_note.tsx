import type { ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { useStrings } from '../../locale/locale';
import { useStream } from '../utils/use_stream';
import { utcOffsetText } from '../utils/station_time';
import styles from './station_time_note.module.css';

/**
 * One short line that says which clock the schedule's times are on, drawn only while the
 * phone's clock is on another offset than the station's (`offset` gives the station's, or null).
 */
export function StationTimeNote({
  offset,
}: {
  readonly offset: Observable<number | null>;
}): ReactNode {
  const strings = useStrings();
  const minutes = useStream(offset, null);
  if (minutes === null) return null;
  return (
    <p className={styles.note} data-testid="station-time-note">
      {`${strings.value('stationTime')}, ${utcOffsetText(minutes)}`}
    </p>
  );
}
