import { useEffect, type ReactNode } from 'react';
import { afterFirstScreen } from '../../common/utils/first_screen';
import { useStream } from '../../common/utils/use_stream';
import { HistoryIcon } from './song_icons';
import { lazyView } from '../../common/widgets/lazy_view';
import { NoticeScope } from '../../common/widgets/notice';
import press from '../../common/widgets/press.module.css';
import { useStrings } from '../../locale/locale';
import { reportUncaught } from '../../platform/log';
import { useDialogContext, type DialogControls } from '../dialogs/dialog_layer';
import { PlayerBlocScope } from '../player_scopes';
import type { HeardSong } from './earlier_songs';
import type { EarlierSongsDialogProps } from './earlier_songs_dialog';
import styles from './earlier_songs_button.module.css';
import { EarlierSongsBlocProvider, EarlierSongsBlocScope } from './earlier_songs_scope';

// The list's code stays off the first screen and is fetched once it is up.
const { View: LoadedDialog, prefetch: prefetchDialog } = lazyView<
  DialogControls & EarlierSongsDialogProps
>(() => import('./earlier_songs_dialog').then((module) => module.EarlierSongsDialog));

const noSongs: readonly HeardSong[] = [];

/**
 * Beside the song line: the way to the songs heard earlier, there once the list has one, also
 * while nothing plays (the list outlives the stream and a restart).
 */
export function EarlierSongsButton(): ReactNode {
  const bloc = EarlierSongsBlocScope.use();
  const player = PlayerBlocScope.use();
  const notices = NoticeScope.use();
  const songs = useStream(bloc.songs, noSongs);
  const strings = useStrings();
  const dialogs = useDialogContext();
  useEffect(() => {
    afterFirstScreen(prefetchDialog);
  }, []);
  if (songs.length === 0) return null;
  const open = () => {
    bloc.refresh();
    dialogs
      .present((controls) => (
        <LoadedDialog
          {...controls}
          bloc={bloc}
          stationOffset={player.stationOffset}
          notices={notices}
        />
      ))
      .catch(reportUncaught);
  };
  return (
    <button
      type="button"
      className={`${styles.button} ${press.layer}`}
      aria-label={strings.value('earlierSongs')}
      title={strings.value('earlierSongs')}
      data-testid="earlier-songs-button"
      onClick={open}
    >
      <HistoryIcon />
    </button>
  );
}

/**
 * The button with the list's holder above it: the holder lives where the button does, beside
 * the show on air, from the first time it is drawn until the player page goes.
 */
export function EarlierSongsPart(): ReactNode {
  return (
    <EarlierSongsBlocProvider>
      <EarlierSongsButton />
    </EarlierSongsBlocProvider>
  );
}
