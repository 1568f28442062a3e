import { useMemo, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { useStrings } from '../../locale/locale';
import { useStream } from '../utils/use_stream';
import { valueNow } from '../utils/value_now';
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
  // The offset is known with the shows it comes with: drawn with them in the same frame, the
  // line never pushes the list below it down a frame later.
  const first = useMemo(() => valueNow(offset, null), [offset]);
  const minutes = useStream(offset, first);
  if (minutes === null) return null;
  return (
    <p className={styles.note} data-testid="station-time-note">
      {`${strings.value('stationTime')}, ${utcOffsetText(minutes)}`}
    </p>
  );
}
