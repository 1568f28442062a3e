import PlayArrow from '@mui/icons-material/PlayArrow';
import Stop from '@mui/icons-material/Stop';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import type { ReactNode } from 'react';
import { useStream } from '../../common/utils/use_stream';
import { useStrings } from '../../locale/locale';
import { PlaybackState } from '../../media/playback_state';
import { PlayerBlocScope } from '../player_scopes';

const spinnerSize = 20;
const spinnerStroke = 2;

// Every control keeps the secondary fill with white content, the spinner's disabled one too.
const fabLook = {
  color: '#ffffff',
  textTransform: 'none',
  gap: 1,
  '&.Mui-disabled': { color: '#ffffff', backgroundColor: 'secondary.main' },
} as const;

/** The play/stop control for the latest playback state of the native player. */
export function CenterComponent(): ReactNode {
  const bloc = PlayerBlocScope.use();
  const state = useStream<PlaybackState | null>(bloc.playbackState, PlaybackState.stopped);
  const onPressed = () => bloc.onPlayButtonClicked();
  switch (state) {
    case PlaybackState.playing:
      return <PlayingFab onPressed={onPressed} />;
    case PlaybackState.error:
    case PlaybackState.paused:
    case PlaybackState.stopped:
      return <StoppedFab onPressed={onPressed} />;
    default:
      // Loading: a press stops, so that a listener can give up on a connection or a reconnection.
      return <LoadingFab onPressed={onPressed} />;
  }
}

export function LoadingFab({ onPressed }: { readonly onPressed: () => void }): ReactNode {
  const strings = useStrings();
  return (
    <Fab
      variant="extended"
      color="secondary"
      onClick={onPressed}
      aria-label={strings.value('stop')}
      aria-busy
      sx={fabLook}
    >
      <CircularProgress
        size={spinnerSize}
        // The stroke is given in units of the 44-unit drawing, not in pixels.
        thickness={(spinnerStroke * 44) / spinnerSize}
        sx={{ color: '#ffffff' }}
        aria-hidden
      />
      {strings.value('listenLive')}
    </Fab>
  );
}

export function StoppedFab({ onPressed }: { readonly onPressed: () => void }): ReactNode {
  const strings = useStrings();
  return (
    <Fab variant="extended" color="secondary" onClick={onPressed} sx={fabLook}>
      <PlayArrow />
      {strings.value('listenLive')}
    </Fab>
  );
}

export function PlayingFab({ onPressed }: { readonly onPressed: () => void }): ReactNode {
  const strings = useStrings();
  return (
    <Fab variant="extended" color="secondary" onClick={onPressed} sx={fabLook}>
      <Stop />
      {strings.value('stop')}
    </Fab>
  );
}
