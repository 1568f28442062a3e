import type { ReactNode } from 'react';
import { Show } from '../../common/models/models';
import { useStream } from '../../common/utils/use_stream';
import { PlayArrowIcon } from '../../common/widgets/icons';
import { StationTimeNote } from '../../common/widgets/station_time_note';
import { useStrings } from '../../locale/locale';
import { debugLog } from '../../platform/log';
import type { NextDay } from '../player_bloc';
import { PlayerBlocScope } from '../player_scopes';
import { LoadingPlaceholder } from './loading_placeholder';
import styles from './next_shows.module.css';

const emptyShow = new Show({ title: '', time: '' });
const noShows: Show[] = [];

/**
 * The lower half: nothing until the first flag, the placeholder while loading, then the shows;
 * `besideShow` at the end of the show on air's lines.
 */
export function NextShowsComponent({
  besideShow,
}: { readonly besideShow?: ReactNode } = {}): ReactNode {
  const bloc = PlayerBlocScope.use();
  const loading = useStream<boolean | null>(bloc.loading, null);
  debugLog(`PlayerBloc.loading == ${String(loading)}`);
  if (loading === null) return <span />;
  if (loading) return <LoadingPlaceholder />;
  return <ShowsRegion besideShow={besideShow} />;
}

function ShowsRegion({ besideShow }: { readonly besideShow?: ReactNode }): ReactNode {
  const bloc = PlayerBlocScope.use();
  const strings = useStrings();
  return (
    <div className={styles.region}>
      {/* Outside the show's live region: the button coming or going is not read out with it. */}
      <div className={styles.currentPlace}>
        <CurrentShow />
        {besideShow}
      </div>
      <StationTimeNote offset={bloc.stationOffset} />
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
      {hasTitle ? (
        <PlayArrowIcon className={styles.currentIcon} />
      ) : (
        // The icon's place, so that the lines stay put when the first title arrives.
        <span className={styles.currentIconPlace} />
      )}
      <div className={styles.currentLines}>
        <p className={styles.currentTitle}>{show.title}</p>
        <p className={styles.now}>{hasTitle ? strings.value('now') : ''}</p>
        <SongLine />
      </div>
    </div>
  );
}

/**
 * The song now playing, as the stream names it: one line, cut with an ellipsis. A region of its
 * own, so that a new song is read out alone, politely, and not the show's lines again with it.
 * The title is isolated: one in a right-to-left script reads rightly, and moves nothing around
 * it, while the line keeps the page's alignment.
 */
function SongLine(): ReactNode {
  const bloc = PlayerBlocScope.use();
  const song = useStream(bloc.song, '');
  return (
    <p
      className={styles.song}
      data-testid="song"
      aria-live="polite"
      aria-atomic
      title={song === '' ? undefined : song}
    >
      {song === '' ? null : <bdi>{song}</bdi>}
    </p>
  );
}

/**
 * Today's later shows, one dense two-line row each, with dividers only between rows; after the
 * day's last show, the next day's name above that day's shows.
 */
export function NextShowList(): ReactNode {
  const bloc = PlayerBlocScope.use();
  const shows = useStream(bloc.nextShows, noShows);
  const nextDay = useStream<NextDay | null>(bloc.nextDay, null);
  const strings = useStrings();
  const split = nextDay === null ? shows.length : Math.min(nextDay.fromIndex, shows.length);
  const today = shows.slice(0, split);
  const following = shows.slice(split);
  return (
    <>
      {today.length > 0 && <ShowRows shows={today} offset={0} />}
      {nextDay !== null && following.length > 0 && (
        <>
          <h2 className={styles.dayName}>{strings.value(nextDay.dayKey)}</h2>
          <ShowRows shows={following} offset={split} />
        </>
      )}
    </>
  );
}

function ShowRows({
  shows,
  offset,
}: {
  readonly shows: readonly Show[];
  readonly offset: number;
}): ReactNode {
  return (
    <ul className={styles.list}>
      {shows.map((show, index) => (
        // Titles and times may repeat within a day, so the position is part of the key.
        <li
          key={`${offset + index}:${show.time}:${show.title}`}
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
