import { createScope } from '../common/widgets/scope';
import type { PlayerBloc } from './player_bloc';
import type { TopComponentBloc } from './top/top_bloc';

/** The banner's state holder, made with a new ImageRepository for each life of the page. */
export const TopComponentBlocScope = createScope<TopComponentBloc>('TopComponentBloc');

/** The player's state holder, made with the shared repository and the live address. */
export const PlayerBlocScope = createScope<PlayerBloc>('PlayerBloc');
