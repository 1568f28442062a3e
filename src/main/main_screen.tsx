import { Suspense, type ReactNode } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';
import { useStream } from '../common/utils/use_stream';
import { InfoOutlinedIcon, PlayArrowIcon, ScheduleIcon } from '../common/widgets/icons';
import press from '../common/widgets/press.module.css';
import { createScope } from '../common/widgets/scope';
import { useStrings } from '../locale/locale';
import { PlayerPage } from '../player/player_page';
import { SleepTimerProvider } from '../player/sleep/sleep_timer_scope';
import { ScheduleRepository } from '../schedule/schedule_repo';
import { useAppConfig } from '../common/configuration/app_config';
import hidden from '../style/visually_hidden.module.css';
import styles from './main_screen.module.css';
import { AboutBlocScope } from '../about/about_bloc_scope';
import { ScheduleRepositoryScope } from '../schedule/schedule_repository_scope';
import { reportingFirstSchedule } from './first_schedule';
import { firstScreenSettled } from '../common/utils/first_screen';
import { aboutPage, createAboutBloc, PageOnDemand, schedulePage, updateNotice } from './pages';

/** Which page the main screen shows: 0 player, 1 schedule, 2 about. */
class MainScreenState {
  private readonly selectedIndex = new BehaviorSubject<number>(0);

  get _selectedIndex(): Observable<number> {
    return this.selectedIndex;
  }

  _onItemTapped(index: number): void {
    this._showPageIndex(index);
  }

  /** The page changes in one step: index and page together, without animation. */
  _showPageIndex(index: number): void {
    this.selectedIndex.next(index);
  }

  dispose(): void {
    this.selectedIndex.complete();
  }
}

const MainScreenStateScope = createScope<MainScreenState>('MainScreenState');

const items = [
  { key: 'player', icon: <PlayArrowIcon /> },
  { key: 'schedule', icon: <ScheduleIcon /> },
  { key: 'about', icon: <InfoOutlinedIcon /> },
] as const;

const pages: ReadonlyArray<() => ReactNode> = [
  () => <PlayerPage />,
  // The player page is the first screen; the other two load when first shown (see pages.ts).
  () => <PageOnDemand page={schedulePage} />,
  () => <PageOnDemand page={aboutPage} />,
];

export function MainScreen(): ReactNode {
  const config = useAppConfig();
  return (
    <ScheduleRepositoryScope.Provider
      create={() =>
        reportingFirstSchedule(
          // The store's code and engine are not on the way to the first screen.
          ScheduleRepository.create(config.scheduleUrl, { storeNotBefore: firstScreenSettled() }),
        )
      }
      dispose={(repository) => repository.dispose()}
    >
      <AboutBlocScope.Provider create={() => createAboutBloc(config.privacyUrl)}>
        <MainScreenStateScope.Provider
          create={() => new MainScreenState()}
          dispose={(state) => state.dispose()}
        >
          <SleepTimerProvider>
            <MainScreenFrame />
          </SleepTimerProvider>
        </MainScreenStateScope.Provider>
      </AboutBlocScope.Provider>
    </ScheduleRepositoryScope.Provider>
  );
}

function MainScreenFrame(): ReactNode {
  const state = MainScreenStateScope.use();
  const selectedIndex = useStream(state._selectedIndex, 0);
  const strings = useStrings();
  const { title } = useAppConfig();
  const page = pages[selectedIndex] ?? pages[0];

  return (
    <div className={styles.frame}>
      {/* The app has no title bar; assistive technology still finds the app's name on top. */}
      <header className={hidden.hidden}>
        <h1>{title}</h1>
      </header>
      {/* Only the page on screen exists: a page left is unmounted with its state holders. */}
      <main key={selectedIndex} className={styles.page}>
        <Suspense fallback={null}>{page?.()}</Suspense>
        <PageOnDemand page={updateNotice} prefetched />
      </main>
      <nav className={styles.navigation}>
        {items.map((item, index) => {
          const selected = index === selectedIndex;
          return (
            <button
              key={item.key}
              type="button"
              className={`${styles.item} ${press.layer}`}
              aria-current={selected ? 'page' : undefined}
              onClick={() => state._onItemTapped(index)}
            >
              {item.icon}
              <span className={styles.label}>{strings.value(item.key)}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
