import type { ReactNode } from 'react';
import { firstScreenSettled } from '../../common/utils/first_screen';
import { createScope } from '../../common/widgets/scope';
import { DeferredScheduleDatabase } from '../../schedule/db/deferred_database';
import { PlayerBlocScope } from '../player_scopes';
import { EarlierSongsBloc } from './earlier_songs_bloc';

/** The songs heard earlier, made with the player's holder and a handle on the app's database. */
export const EarlierSongsBlocScope = createScope<EarlierSongsBloc>('EarlierSongsBloc');

/** The list's scope, below the player's own; the player page places it with the list's button. */
export function EarlierSongsBlocProvider({
  children,
}: {
  readonly children?: ReactNode;
}): ReactNode {
  const player = PlayerBlocScope.use();
  return (
    <EarlierSongsBlocScope.Provider
      // The store's code waits for the first screen, as the schedule's does.
      create={() =>
        new EarlierSongsBloc(player, new DeferredScheduleDatabase(firstScreenSettled()))
      }
      dispose={(bloc) => bloc.dispose()}
    >
      {children}
    </EarlierSongsBlocScope.Provider>
  );
}
