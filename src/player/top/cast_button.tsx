import type { ReactNode } from 'react';
import { useStream } from '../../common/utils/use_stream';
import { CircleButton } from '../../common/widgets/circle_button';
import { CastConnectedIcon, CastIcon } from './cast_icons';
import { useScopedObject } from '../../common/widgets/scope';
import { CastState } from '../../media/cast_state';
import { useStrings } from '../../locale/locale';
import { PlayerBlocScope, TopComponentBlocScope } from '../player_scopes';
import { CastBloc } from './cast_bloc';
import styles from './cast_button.module.css';

/**
 * The banner's cast button: there only while the native player has a device to hand the stream
 * to, or plays on one; a press opens the player's chooser of devices.
 */
export function CastButton(): ReactNode {
  const player = PlayerBlocScope.use();
  // The button's own holder, over the page's link to the player, for as long as the button is
  // on the banner.
  const bloc = useScopedObject('CastBloc', {
    create: () => new CastBloc(player.mediaController),
    dispose: (held) => held.dispose(),
    inputs: [player],
  });
  return <CastCircle bloc={bloc} />;
}

const labels = {
  // Never drawn: the button is not there without a device.
  unavailable: 'cast',
  available: 'cast',
  connecting: 'castConnecting',
  connected: 'castConnected',
} as const;

/** Redraws alone on each cast state. */
function CastCircle({ bloc }: { readonly bloc: CastBloc }): ReactNode {
  const banner = TopComponentBlocScope.use();
  const state = useStream(bloc.state, CastState.unavailable);
  const strings = useStrings();
  if (!state.offered) return null;
  const [fillColor, iconColor] = banner.buttonColors;
  return (
    <div className={styles.place} data-testid="cast" data-state={state.name}>
      <CircleButton
        onTap={() => bloc.onCastButtonClicked()}
        icon={state === CastState.connected ? <CastConnectedIcon /> : <CastIcon />}
        color={fillColor}
        iconColor={iconColor}
        text=""
        label={strings.value(labels[state.name])}
      />
    </div>
  );
}
