import { Dialog } from '@base-ui/react/dialog';
import { useMemo, useRef, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { useStream } from '../../common/utils/use_stream';
import { valueNow } from '../../common/utils/value_now';
import { ContentCopyIcon, ShareIcon } from './song_icons';
import type { NoticeBloc } from '../../common/widgets/notice_bloc';
import press from '../../common/widgets/press.module.css';
import { StationTimeNote } from '../../common/widgets/station_time_note';
import { useStrings, useToolkitLabels } from '../../locale/locale';
import { clock } from '../../platform/clock';
import { reportUncaught } from '../../platform/log';
import { textHandOver } from '../../platform/text_hand_over';
import type { DialogControls } from '../dialogs/dialog_layer';
import { ModalFrame } from '../dialogs/modal_frame';
import frame from '../dialogs/modal_frame.module.css';
import { heardAtText, type HeardSong } from './earlier_songs';
import type { EarlierSongsBloc } from './earlier_songs_bloc';
import styles from './earlier_songs_dialog.module.css';

export interface EarlierSongsDialogProps {
  readonly bloc: EarlierSongsBloc;
  /** The station's offset while the phone's clock is on another, as the player gives it. */
  readonly stationOffset: Observable<number | null>;
  readonly notices: NoticeBloc;
}

const noSongs: readonly HeardSong[] = [];

/**
 * The songs heard earlier, the newest first, each with the station's time it was first heard
 * and the show it played in, and a way to copy it (and to share it where the phone can). Only
 * the list scrolls, so that the title and the close action stay in view at any text size.
 */
export function EarlierSongsDialog({
  bloc,
  stationOffset,
  notices,
  ...controls
}: DialogControls & EarlierSongsDialogProps): ReactNode {
  const strings = useStrings();
  const labels = useToolkitLabels();
  // The list as it stands in the dialog's first frame, not an empty one until its effects run.
  const first = useMemo(() => valueNow(bloc.songs, noSongs), [bloc]);
  const songs = useStream(bloc.songs, first);
  const closeButton = useRef<HTMLButtonElement>(null);
  const handOver = textHandOver();
  const canShare = handOver.canShare();
  const nowMs = clock().now().getTime();
  const copy = (song: HeardSong) => {
    handOver
      .copy(song.title)
      .then((copied) => notices.show(strings.value(copied ? 'songCopied' : 'songNotCopied')))
      .catch(reportUncaught);
  };
  // The share sheet is its own sign that the tap worked; a refusal has been logged.
  const share = (song: HeardSong) => {
    handOver.share(song.title).catch(reportUncaught);
  };
  return (
    <ModalFrame {...controls} className={styles.popup} initialFocus={closeButton}>
      <Dialog.Title className={styles.title}>{strings.value('earlierSongs')}</Dialog.Title>
      <Dialog.Description className={styles.kept}>
        {strings.value('earlierSongsKept')}
      </Dialog.Description>
      <StationTimeNote offset={stationOffset} />
      {songs.length === 0 ? (
        <p className={styles.none}>{strings.value('earlierSongsNone')}</p>
      ) : (
        <ul className={styles.list}>
          {songs.map((song) => {
            const { time, dayKey } = heardAtText(song.heardAt, nowMs);
            const when = dayKey === null ? time : `${strings.value(dayKey)} ${time}`;
            const details = song.show === '' ? when : `${when} · ${song.show}`;
            return (
              <li
                key={`${song.heardAt}:${song.title}`}
                className={styles.row}
                data-testid="earlier-song"
              >
                <div className={styles.text}>
                  <span className={styles.song}>
                    <bdi>{song.title}</bdi>
                  </span>
                  <span className={styles.details}>{details}</span>
                </div>
                <RowAction
                  label={`${strings.value('copySong')}: ${song.title}`}
                  onPress={() => copy(song)}
                  icon={<ContentCopyIcon />}
                />
                {canShare && (
                  <RowAction
                    label={`${strings.value('shareSong')}: ${song.title}`}
                    onPress={() => share(song)}
                    icon={<ShareIcon />}
                  />
                )}
              </li>
            );
          })}
        </ul>
      )}
      <div className={styles.actions}>
        <Dialog.Close ref={closeButton} className={`${frame.textButton} ${press.layer}`}>
          {labels.closeButtonLabel}
        </Dialog.Close>
      </div>
    </ModalFrame>
  );
}

function RowAction({
  label,
  onPress,
  icon,
}: {
  readonly label: string;
  readonly onPress: () => void;
  readonly icon: ReactNode;
}): ReactNode {
  return (
    <button
      type="button"
      className={`${styles.action} ${press.layer}`}
      aria-label={label}
      onClick={onPress}
    >
      {icon}
    </button>
  );
}
