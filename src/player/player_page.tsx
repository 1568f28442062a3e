import { useMemo, type ReactNode } from 'react';
import { useAppConfig } from '../common/configuration/app_config';
import { NoticeProvider } from '../common/widgets/notice';
import { ScheduleRepositoryScope } from '../schedule/schedule_repository_scope';
import { CenterComponent } from './center/center_component';
import { DialogLayer } from './dialogs/dialog_layer';
import { NextShowsComponent } from './next/next_shows_component';
import { PlayerBloc } from './player_bloc';
import styles from './player_page.module.css';
import { PlayerBlocScope, TopComponentBlocScope } from './player_scopes';
import { SleepTimerBlocScope } from './sleep/sleep_timer_scope';
import { ThreeEyeRavenWidget } from './three_eye_raven';
import { HeadStartedPictures } from './top/banner_pictures';
import { TopComponentBloc } from './top/top_bloc';
import { TopComponent } from './top/top_component';
import { deferredPart } from '../common/widgets/deferred_part';

// There once a song was heard, never in the first frame. The list's holder comes with it: the
// first screen needs none of its code, and nothing but the button looks it up.
const EarlierSongsButton = deferredPart(() =>
  import('./songs/earlier_songs_button').then((module) => module.EarlierSongsPart),
);

/** The player page: banner on top, the shows below, the play control over the seam. */
export function PlayerPage(): ReactNode {
  const repository = ScheduleRepositoryScope.use();
  const sleepTimer = SleepTimerBlocScope.use();
  const { liveUrl } = useAppConfig();
  // The scopes keep the holders of their first build; later builds of the page reuse them.
  return (
    <TopComponentBlocScope.Provider
      create={() => new TopComponentBloc(new HeadStartedPictures())}
      dispose={(bloc) => bloc.dispose()}
    >
      <PlayerBlocScope.Provider
        create={() => new PlayerBloc(repository, liveUrl, sleepTimer)}
        dispose={(bloc) => bloc.dispose()}
      >
        <DialogLayer>
          <NoticeProvider>
            <PlayerLayout />
          </NoticeProvider>
        </DialogLayer>
      </PlayerBlocScope.Provider>
    </TopComponentBlocScope.Provider>
  );
}

function PlayerLayout(): ReactNode {
  // The layout depends on nothing that changes: a redraw of the page leaves it alone, and each
  // stream value redraws only the element that reads it.
  return useMemo(
    () => (
      <ThreeEyeRavenWidget
        center={<CenterComponent />}
        top={
          <div className={styles.banner}>
            <TopComponent />
          </div>
        }
        bottom={<NextShowsComponent besideShow={<EarlierSongsButton />} />}
      />
    ),
    [],
  );
}
