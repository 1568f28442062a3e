import type { ReactNode } from 'react';
import { useStream } from '../../common/utils/use_stream';
import { PlayArrowIcon, StopIcon } from '../../common/widgets/icons';
import press from '../../common/widgets/press.module.css';
import { useStrings } from '../../locale/locale';
import { PlaybackState } from '../../media/playback_state';
import hidden from '../../style/visually_hidden.module.css';
import { PlayerBlocScope, TopComponentBlocScope } from '../player_scopes';
import type { PlayerStatus } from '../player_status';
import styles from './center_component.module.css';

const statusKeys: Readonly<Record<PlayerStatus, string>> = {
  connecting: 'statusConnecting',
  playing: 'statusPlaying',
  reconnecting: 'reconnecting',
  couldNotConnect: 'statusCouldNotConnect',
  stopped: 'statusStopped',
};

/** The play/stop control for the latest playback state of the native player. */
export function CenterComponent(): ReactNode {
  const bloc = PlayerBlocScope.use();
  const state = useStream<PlaybackState | null>(bloc.playbackState, PlaybackState.stopped);
  const status = useStream<PlayerStatus>(bloc.status, 'stopped');
  const onPressed = () => bloc.onPlayButtonClicked();
  return (
    <>
      <PlaybackControl
        state={state}
        reconnecting={status === 'reconnecting'}
        onPressed={onPressed}
      />
      <PlayerStatusRegion status={status} />
    </>
  );
}

/**
 * One region for the whole life of the control: each change of what the player is doing is
 * read out politely, while the control's name keeps saying what a press does. Without a
 * network that is the news, whatever the player does meanwhile.
 */
function PlayerStatusRegion({ status }: { readonly status: PlayerStatus }): ReactNode {
  const online = useStream(TopComponentBlocScope.use().online, true);
  const strings = useStrings();
  return (
    <span className={hidden.hidden} role="status" data-testid="player-status">
      {strings.value(online ? statusKeys[status] : 'statusOffline')}
    </span>
  );
}

function PlaybackControl({
  state,
  reconnecting,
  onPressed,
}: {
  readonly state: PlaybackState | null;
  readonly reconnecting: boolean;
  readonly onPressed: () => void;
}): ReactNode {
  switch (state) {
    case PlaybackState.playing:
      return <PlayingFab onPressed={onPressed} />;
    case PlaybackState.error:
    case PlaybackState.paused:
    case PlaybackState.stopped:
      return <StoppedFab onPressed={onPressed} />;
    default:
      // Loading: a press stops, so that a listener can give up on a connection or a reconnection.
      return <LoadingFab reconnecting={reconnecting} onPressed={onPressed} />;
  }
}

function LoadingFab({
  reconnecting,
  onPressed,
}: {
  readonly reconnecting: boolean;
  readonly onPressed: () => void;
}): ReactNode {
  const strings = useStrings();
  return (
    // The spinner shows what is happening; the name says what a press does: it stops.
    <ExtendedFab onClick={onPressed} busy label={strings.value('stop')}>
      <Spinner />
      {strings.value(reconnecting ? 'reconnecting' : 'listenLive')}
    </ExtendedFab>
  );
}

function StoppedFab({ onPressed }: { readonly onPressed: () => void }): ReactNode {
  const strings = useStrings();
  return (
    <ExtendedFab onClick={onPressed}>
      <PlayArrowIcon className={styles.icon} />
      {strings.value('listenLive')}
    </ExtendedFab>
  );
}

function PlayingFab({ onPressed }: { readonly onPressed: () => void }): ReactNode {
  const strings = useStrings();
  return (
    <ExtendedFab onClick={onPressed}>
      <StopIcon className={styles.icon} />
      {strings.value('stop')}
    </ExtendedFab>
  );
}

interface ExtendedFabProps {
  readonly onClick: () => void;
  readonly busy?: boolean;
  /** The accessible name, where it differs from the label shown. */
  readonly label?: string;
  readonly children: ReactNode;
}

/** Material's extended floating action button: a raised pill in the accent, icon then label. */
function ExtendedFab({ onClick, busy = false, label, children }: ExtendedFabProps): ReactNode {
  return (
    <button
      type="button"
      className={`${styles.fab} ${press.layer}`}
      data-testid="play-control"
      onClick={onClick}
      aria-label={label}
      aria-busy={busy || undefined}
    >
      {children}
    </button>
  );
}

/** Material's indeterminate circular progress: 20 units, a 2-unit white stroke. */
function Spinner(): ReactNode {
  return (
    <span className={styles.spinner} role="progressbar" aria-hidden="true">
      <svg viewBox="22 22 44 44" className={styles.spinnerDrawing} focusable="false">
        <circle className={styles.spinnerCircle} cx="44" cy="44" r="19.8" fill="none" />
      </svg>
    </span>
  );
}
