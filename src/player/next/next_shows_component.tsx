import type { ReactNode } from 'react';
import { Show } from '../../common/models/models';
import { useStream } from '../../common/utils/use_stream';
import { PlayArrowIcon } from '../../common/widgets/icons';
import { useStrings } from '../../locale/locale';
import { debugLog } from '../../platform/log';
import { PlayerBlocScope } from '../player_scopes';
import { LoadingPlaceholder } from './loading_placeholder';
import styles from './next_shows.module.css';

const emptyShow = new Show('', '');
const noShows: Show[] = [];

/** The lower half: nothing until the first flag, the placeholder while loading, then the shows. */
export function NextShowsComponent(): ReactNode {
  const bloc = PlayerBlocScope.use();
  const loading = useStream<boolean | null>(bloc.loading, null);
  debugLog(`PlayerBloc.loading == ${String(loading)}`);
  if (loading === null) return <span />;
  if (loading) return <LoadingPlaceholder />;
  return <ShowsRegion />;
}

function ShowsRegion(): ReactNode {
  const strings = useStrings();
  return (
    <div className={styles.region}>
      <CurrentShow />
      {/* The list scrolls: it takes the keyboard's focus so that it scrolls by keys too. */}
      <div
        className={styles.scroller}
        tabIndex={0}
        role="region"
        aria-label={strings.value('next')}
      >
        <NextShowList />
      </div>
    </div>
  );
}

/** The show on air, in the accent colour; an empty title draws nothing at all. */
export function CurrentShow(): ReactNode {
  const bloc = PlayerBlocScope.use();
  const show = useStream(bloc.currentShow, emptyShow);
  const strings = useStrings();
  const hasTitle = show.title !== '';
  return (
    // A new show on air is read out once the listener's screen reader is free.
    <div data-testid="current-show" className={styles.current} aria-live="polite" aria-atomic>
      {hasTitle && <PlayArrowIcon className={styles.currentIcon} />}
      <div className={styles.currentLines}>
        <p className={styles.currentTitle}>{show.title}</p>
        <p className={styles.now}>{hasTitle ? strings.value('now') : ''}</p>
      </div>
    </div>
  );
}

/** Today's later shows, one dense two-line row each, with dividers only between rows. */
export function NextShowList(): ReactNode {
  const bloc = PlayerBlocScope.use();
  const shows = useStream(bloc.nextShows, noShows);
  return (
    <ul className={styles.list}>
      {shows.map((show, index) => (
        // Titles and times may repeat within a day, so the position is part of the key.
        <li
          key={`${index}:${show.time}:${show.title}`}
          aria-label={`${show.title}, ${show.time}`}
          className={styles.row}
        >
          <div className={styles.rowText}>
            <span className={styles.primary}>{show.title}</span>
            <span className={styles.secondary}>{show.time}</span>
          </div>
        </li>
      ))}
    </ul>
  );
}
