import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Schedule from '@mui/icons-material/Schedule';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { Suspense, type ReactNode } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';
import { AboutBloc } from '../about/about_bloc';
import { useStream } from '../common/utils/use_stream';
import { createScope } from '../common/widgets/scope';
import { useStrings } from '../locale/locale';
import { PlayerPage } from '../player/player_page';
import { ScheduleRepository } from '../schedule/schedule_repo';
import { cssColor } from '../style/zelocolors';
import { useAppConfig } from './app_config';
import { AboutBlocScope, ScheduleRepositoryScope } from './main_screen_scopes';
import { reportingFirstSchedule } from './first_schedule';
import { aboutPage, PageOnDemand, schedulePage } from './pages';

/** Which page the main screen shows: 0 player, 1 schedule, 2 about. */
export class MainScreenState {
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
  { key: 'player', icon: <PlayArrow /> },
  { key: 'schedule', icon: <Schedule /> },
  { key: 'about', icon: <InfoOutlined /> },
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
      create={() => reportingFirstSchedule(ScheduleRepository.create(config.scheduleUrl))}
      dispose={(repository) => repository.dispose()}
    >
      <AboutBlocScope.Provider create={() => new AboutBloc(config.privacyUrl)}>
        <MainScreenStateScope.Provider
          create={() => new MainScreenState()}
          dispose={(state) => state.dispose()}
        >
          <MainScreenFrame />
        </MainScreenStateScope.Provider>
      </AboutBlocScope.Provider>
    </ScheduleRepositoryScope.Provider>
  );
}

function MainScreenFrame(): ReactNode {
  const state = MainScreenStateScope.use();
  const selectedIndex = useStream(state._selectedIndex, 0);
  const { colors } = useAppConfig();
  const strings = useStrings();
  const page = pages[selectedIndex] ?? pages[0];

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      {/* Only the page on screen exists: a page left is unmounted with its state holders. */}
      <Box component="main" key={selectedIndex} sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <Suspense fallback={null}>{page?.()}</Suspense>
      </Box>
      <BottomNavigation
        component="nav"
        showLabels
        value={selectedIndex}
        onChange={(_event, index: number) => state._onItemTapped(index)}
        sx={{
          borderTop: 1,
          borderColor: 'divider',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        {items.map((item, index) => (
          <BottomNavigationAction
            key={item.key}
            label={strings.value(item.key)}
            icon={item.icon}
            aria-current={index === selectedIndex ? 'page' : undefined}
            sx={{ '&.Mui-selected': { color: cssColor(colors.accent) } }}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}
