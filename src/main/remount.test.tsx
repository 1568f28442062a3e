import { act, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AboutBloc } from '../about/about_bloc';
import { AboutBlocScope } from '../about/about_bloc_scope';
import { loadAboutPage } from '../about/about_page';
import { whenDeferredPartsLoaded } from '../common/widgets/deferred_part';
import { PlayerPage } from '../player/player_page';
import { SchedulePage } from '../schedule/schedule_page';
import { captureLog, installClock, installPackageInfo } from '../test/fakes';
import { FakeScheduleRepository } from '../test/fake_schedule_repository';
import { installFakeNativePlayer, settleChannel } from '../test/fake_native_player';
import { installNetwork } from '../test/fake_network';
import { expectCleanRemount } from '../test/remount';
import { liveHolders } from '../platform/debug_hook';
import { AppSurroundings } from '../test/render_app';
import { installScheduleRepository } from '../test/schedule_station';
import type { ScheduleRepository } from '../schedule/schedule_repo';

const AboutPage = await loadAboutPage();

interface Screen {
  /** Installs the screen's fakes; the screen and the wait until it has settled. */
  readonly setup: () => {
    readonly ui: ReactElement;
    readonly repository?: ScheduleRepository;
    readonly ready: () => Promise<void>;
  };
}

const screens: ReadonlyArray<readonly [string, Screen]> = [
  [
    'the player page',
    {
      setup: () => {
        installClock(new Date(2026, 0, 15, 13, 0));
        installNetwork('wifi');
        installFakeNativePlayer();
        return {
          ui: <PlayerPage />,
          repository: new FakeScheduleRepository(),
          ready: async () => {
            await act(() => settleChannel());
            await screen.findByRole('button', { name: 'Listen LIVE' });
            // The banner's later buttons come in once the first screen is up: count them in.
            await act(() => whenDeferredPartsLoaded());
            await act(() => Promise.resolve());
          },
        };
      },
    },
  ],
  [
    "the player page with the day's shows",
    {
      setup: () => {
        // Thursday: the shows region comes, and with it the list of songs heard earlier.
        installClock(new Date(2026, 0, 15, 13, 0));
        installNetwork('wifi');
        installFakeNativePlayer();
        const { repository } = installScheduleRepository([
          {
            day: 'joi',
            shows: [
              { name: '#Matinal', time: '06:00' },
              { name: '#Amiaza', time: '12:00' },
            ],
          },
        ]);
        return {
          ui: <PlayerPage />,
          repository,
          ready: async () => {
            await act(() => settleChannel());
            await waitFor(() =>
              expect(screen.getByTestId('current-show').textContent).toContain('Amiaza'),
            );
            await act(() => whenDeferredPartsLoaded());
            await waitFor(() => expect(liveHolders()).toHaveProperty('EarlierSongsBloc', 1));
            await act(() => Promise.resolve());
          },
        };
      },
    },
  ],
  [
    'the schedule page',
    {
      setup: () => {
        const { repository } = installScheduleRepository([
          { day: 'luni', shows: [{ name: '#Matinal', time: '06:00' }] },
        ]);
        return {
          ui: <SchedulePage />,
          repository,
          ready: async () => {
            await screen.findByText('Matinal');
          },
        };
      },
    },
  ],
  [
    'the about page',
    {
      setup: () => {
        installPackageInfo('1.2.3');
        return {
          ui: (
            <AboutBlocScope.Provider create={() => new AboutBloc('https://privacy.station.test/')}>
              <AboutPage />
            </AboutBlocScope.Provider>
          ),
          ready: async () => {
            await waitFor(() =>
              expect(screen.getByTestId('version-line').textContent).toBe('Zelo - v1.2.3'),
            );
          },
        };
      },
    },
  ],
];

describe('a screen that leaves and comes back', () => {
  it.each(screens)('%s ends all it started and starts it again once', async (_name, { setup }) => {
    captureLog();
    const { ui, repository, ready } = setup();
    await expectCleanRemount(
      () => <AppSurroundings repository={repository}>{ui}</AppSurroundings>,
      ready,
    );
  });
});
