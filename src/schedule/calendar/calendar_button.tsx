import type { ReactNode } from 'react';
import type { Show } from '../../common/models/models';
import { EventIcon } from '../schedule_icons';
import { NoticeScope } from '../../common/widgets/notice';
import press from '../../common/widgets/press.module.css';
import { useStrings } from '../../locale/locale';
import { ScheduleRepositoryScope } from '../schedule_repository_scope';
import { appAddress } from '../../platform/app_address';
import { openCalendarFile } from '../../platform/calendar_file';
import { clock } from '../../platform/clock';
import { reportUncaught } from '../../platform/log';
import styles from './calendar_button.module.css';
import { canPlaceInWeek, showCalendar } from './show_calendar';

export interface CalendarButtonProps {
  readonly day: string;
  readonly show: Show;
}

/** Room a row keeps at its end for the button, which stands over it. */
export const calendarButtonRoom = 56;

/**
 * A schedule row's button that puts its show into the phone's calendar. The file is made from
 * the whole schedule, not the row's day as the search narrowed it, so the show ends where the
 * next show of the week begins. A share sheet is its own sign that the tap worked; a download
 * is said in a brief notice.
 */
export function CalendarButton({ day, show }: CalendarButtonProps): ReactNode {
  const repository = ScheduleRepositoryScope.use();
  const strings = useStrings();
  const notices = NoticeScope.use();
  if (!canPlaceInWeek(day, show)) return null;
  const add = () => {
    repository
      .getSchedule()
      .then((schedule) => {
        // A show that cannot have a file has said why in the debug log.
        const file = showCalendar(schedule, day, show, clock().now(), appAddress());
        if (file === undefined) return;
        return openCalendarFile(file).then((handOver) => {
          if (handOver === 'downloaded') notices.show(strings.value('calendarDownloaded'));
        });
      })
      .catch(reportUncaught);
  };
  return (
    <span className={styles.place}>
      <button
        type="button"
        className={`${styles.button} ${press.layer}`}
        aria-label={`${strings.value('addToCalendar')}: ${show.title}`}
        onClick={add}
      >
        <EventIcon />
      </button>
    </span>
  );
}
