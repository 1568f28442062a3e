import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Schedule, Show, days } from '../common/models/models';
import { AppSurroundings, renderWithApp, testAppConfig } from '../test/render_app';
import { captureLog, installClock } from '../test/fakes';
import { installNetwork } from '../test/fake_network';
import {
  installFakeNativePlayer,
  settleChannel,
  type FakeNativePlayer,
} from '../test/fake_native_player';
import type { ScheduleRepository } from '../schedule/schedule_repo';
import { CenterComponent } from './center/center_component';
import { CurrentShow, NextShowList, NextShowsComponent } from './next/next_shows_component';
import { PlayerBloc } from './player_bloc';
import { PlayerPage } from './player_page';
import { PlayerBlocScope } from './player_scopes';

const liveUrl = 'https://live.station.test/play';

/** A repository whose every fetch waits until the test answers it. */
class ControlledRepository implements ScheduleRepository {
  private readonly waiting: Array<(schedule: Schedule) => void> = [];
  fetches = 0;
  disposed = 0;

  getSchedule(): Promise<Schedule> {
    this.fetches += 1;
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Answers every fetch under way with the same day for every day of the week (or the days given). */
  async answer(
    shows: ReadonlyArray<readonly [string, string]>,
    dayKeys: readonly string[] = days,
  ): Promise<void> {
    const day = shows.map(([time, title]) => new Show(title, time));
    const schedule = new Schedule(new Map(dayKeys.map((key) => [key, [...day]])));
    await act(async () => {
      for (const resolve of this.waiting.splice(0)) resolve(schedule);
      await settleChannel();
    });
  }

  dispose(): void {
    this.disposed += 1;
  }
}

interface Setup {
  readonly player: FakeNativePlayer;
  readonly repository: ControlledRepository;
  readonly bloc: PlayerBloc;
  readonly log: string[];
}

/** A real PlayerBloc over the fake native player, offered the way the page offers it. */
async function renderWithBloc(
  ui: ReactNode,
  options: { noNativeState?: boolean } = {},
): Promise<Setup> {
  installClock(new Date(2026, 0, 15, 13, 0));
  const log = captureLog();
  const player = installFakeNativePlayer();
  if (options.noNativeState) player.stateReply = new Error('no player yet');
  const repository = new ControlledRepository();
  const bloc = new PlayerBloc(repository, liveUrl);
  renderWithApp(
    <PlayerBlocScope.Provider create={() => bloc} dispose={(b) => b.dispose()}>
      {ui}
    </PlayerBlocScope.Provider>,
  );
  await act(() => settleChannel());
  return { player, repository, bloc, log };
}

async function report(player: FakeNativePlayer, code: number): Promise<void> {
  await act(async () => {
    await player.reportState(code);
    await settleChannel();
  });
}

function sentToPlayer(player: FakeNativePlayer): string[] {
  return player.calls
    .map((call) => call.method)
    .filter((method) => method === 'play' || method === 'stop');
}

describe('CenterComponent', () => {
  it('offers play before the native player has said anything, and one press plays once', async () => {
    const { player } = await renderWithBloc(<CenterComponent />, { noNativeState: true });
    const button = screen.getByRole('button', { name: 'Listen LIVE' });
    expect(within(button).getByTestId('PlayArrowIcon')).toBeTruthy();
    await userEvent.click(button);
    await act(() => settleChannel());
    expect(
      player.calls.filter((call) => call.method === 'play').map((call) => call.argument),
    ).toEqual([liveUrl]);
  });

  it.each([
    ['error', 7, 'Listen LIVE', 'PlayArrowIcon', 'play'],
    ['paused', 2, 'Listen LIVE', 'PlayArrowIcon', 'play'],
    ['stopped', 1, 'Listen LIVE', 'PlayArrowIcon', 'play'],
    ['playing', 3, 'Stop', 'StopIcon', 'stop'],
  ])(
    '%s (code %i) shows %s with %s, and one press sends one %s',
    async (_name, code, label, icon, sent) => {
      const { player } = await renderWithBloc(<CenterComponent />);
      await report(player, code);
      const button = screen.getByRole('button', { name: label });
      expect(within(button).getByTestId(icon)).toBeTruthy();
      await userEvent.click(button);
      await act(() => settleChannel());
      expect(sentToPlayer(player)).toEqual([sent]);
    },
  );

  it('shows a spinner named Stop while loading, and one press sends one stop', async () => {
    const { player } = await renderWithBloc(<CenterComponent />);
    await report(player, 6);
    const button = screen.getByRole('button', { name: 'Stop' });
    expect(within(button).getByRole('progressbar', { hidden: true })).toBeTruthy();
    expect(button.getAttribute('aria-busy')).toBe('true');
    await userEvent.click(button);
    await act(() => settleChannel());
    expect(sentToPlayer(player)).toEqual(['stop']);
  });
});

describe('NextShowsComponent', () => {
  it('stays blank until the first flag, shows the placeholder while loading, then the shows', async () => {
    const { repository, log } = await renderWithBloc(<NextShowsComponent />);
    const loadingLines = () => log.filter((line) => line.startsWith('PlayerBloc.loading == '));
    expect(loadingLines()[0]).toBe('PlayerBloc.loading == null');
    expect(loadingLines().at(-1)).toBe('PlayerBloc.loading == true');
    expect(screen.getByTestId('loading-placeholder')).toBeTruthy();

    await repository.answer([
      ['06:00', 'Morning'],
      ['12:00', 'Noon news'],
      ['18:00', 'Evening'],
    ]);
    expect(loadingLines().at(-1)).toBe('PlayerBloc.loading == false');
    expect(screen.queryByTestId('loading-placeholder')).toBeNull();
    expect(screen.getByTestId('current-show').textContent).toBe('Noon newsNOW');
    expect(screen.getByRole('listitem', { name: 'Evening, 18:00' })).toBeTruthy();
  });

  it('is blank while no flag has come', () => {
    installClock(new Date(2026, 0, 15, 13, 0));
    installFakeNativePlayer();
    const log = captureLog();
    const bloc = new PlayerBloc(new ControlledRepository(), liveUrl);
    const view = renderWithApp(
      <PlayerBlocScope.Provider create={() => bloc} dispose={(b) => b.dispose()}>
        <NextShowsComponent />
      </PlayerBlocScope.Provider>,
    );
    expect(view.container.textContent).toBe('');
    expect(screen.queryByTestId('loading-placeholder')).toBeNull();
    expect(log).toEqual(['PlayerBloc.loading == null']);
  });

  it('shows exactly five placeholder rows with four dividers, whatever the schedule', async () => {
    await renderWithBloc(<NextShowsComponent />);
    const placeholder = screen.getByTestId('loading-placeholder');
    expect(within(placeholder).getAllByTestId('placeholder-row')).toHaveLength(5);
    expect(placeholder.querySelectorAll('.MuiListItem-divider')).toHaveLength(4);
    const box = within(placeholder).getAllByTestId('placeholder-box')[0] as HTMLElement;
    expect(getComputedStyle(box).animation).toMatch(/1\.5s linear infinite/);
    expect(getComputedStyle(box).backgroundImage).toContain('35%');
  });
});

describe('CurrentShow', () => {
  it('draws no icon and no text for the empty show', async () => {
    await renderWithBloc(<CurrentShow />);
    const row = screen.getByTestId('current-show');
    expect(row.textContent).toBe('');
    expect(within(row).queryByTestId('PlayArrowIcon')).toBeNull();
  });

  it('cuts a long title to one line with an ellipsis, with the icon and NOW', async () => {
    const { repository } = await renderWithBloc(<CurrentShow />);
    const title =
      'A very long title of a show that goes on and on well past the width of any phone';
    await repository.answer([['12:00', title]]);
    const row = screen.getByTestId('current-show');
    expect(within(row).getByTestId('PlayArrowIcon')).toBeTruthy();
    const line = within(row).getByText(title);
    const style = getComputedStyle(line);
    expect([style.whiteSpace, style.textOverflow, style.overflow]).toEqual([
      'nowrap',
      'ellipsis',
      'hidden',
    ]);
    expect(getComputedStyle(within(row).getByText('NOW')).whiteSpace).toBe('nowrap');
    expect(getComputedStyle(row).color).toBe('rgb(255, 170, 0)');
  });
});

describe('NextShowList', () => {
  it.each([
    // The clock's day alone: after its last start the next day's shows would follow.
    ['no later show', 0, 0, [['12:00', 'Noon']], ['joi']],
    [
      'one later show',
      1,
      0,
      [
        ['12:00', 'Noon'],
        ['18:00', 'Evening'],
      ],
    ],
    [
      'two later shows',
      2,
      1,
      [
        ['06:00', 'Morning'],
        ['12:00', 'Noon'],
        ['18:00', 'Evening'],
        ['20:00', 'Night'],
      ],
    ],
  ] as const)(
    'with %s has %i rows and %i dividers',
    async (_case, rows, dividers, shows, dayKeys?: readonly string[]) => {
      const { repository } = await renderWithBloc(<NextShowList />);
      await repository.answer(shows, dayKeys);
      expect(screen.queryAllByRole('listitem')).toHaveLength(rows);
      expect(document.querySelectorAll('.MuiListItem-divider')).toHaveLength(dividers);
      // The last row has no line under it.
      expect(
        screen.queryAllByRole('listitem').at(-1)?.classList.contains('MuiListItem-divider') ??
          false,
      ).toBe(false);
    },
  );

  it('shows title and start time of each later show, in start order', async () => {
    const { repository } = await renderWithBloc(<NextShowList />);
    await repository.answer([
      ['20:00', 'Night'],
      ['12:00', 'Noon'],
      ['18:00', 'Evening'],
    ]);
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      'Evening18:00',
      'Night20:00',
    ]);
    const [upper, lower] = screen.getAllByRole('listitem') as [HTMLElement, HTMLElement];
    expect(getComputedStyle(upper).borderBottomColor).toBe('rgb(189, 189, 189)');
    expect(getComputedStyle(upper).borderBottomWidth).toBe('1px');
    expect(lower.classList.contains('MuiListItem-divider')).toBe(false);
  });
});

describe('PlayerPage', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function Switcher({
    show,
    repository,
  }: {
    show: boolean;
    repository: ScheduleRepository;
  }): ReactNode {
    return (
      <AppSurroundings repository={repository} config={testAppConfig({ liveUrl })}>
        {show ? <PlayerPage /> : <span>another page</span>}
      </AppSurroundings>
    );
  }

  it('makes both holders when shown, disposes them when left, and makes new ones when back', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    installClock(new Date(2026, 0, 15, 13, 0));
    captureLog();
    const network = installNetwork('wifi');
    const player = installFakeNativePlayer();
    const repository = new ControlledRepository();
    const view = render(<Switcher show repository={repository} />);
    await act(() => settleChannel());
    expect(network.listenerCount).toBe(1);
    expect(repository.fetches).toBe(1);
    expect(player.sent('updatePlaybackState')).toHaveLength(1);
    act(() => {
      vi.advanceTimersByTime(300_000);
    });
    expect(repository.fetches).toBe(2);

    view.rerender(<Switcher show={false} repository={repository} />);
    await act(() => settleChannel());
    // The banner's holder let go of the network, the player's stopped its refresh.
    expect(network.listenerCount).toBe(0);
    act(() => {
      vi.advanceTimersByTime(600_000);
    });
    expect(repository.fetches).toBe(2);

    view.rerender(<Switcher show repository={repository} />);
    await act(() => settleChannel());
    expect(network.listenerCount).toBe(1);
    expect(repository.fetches).toBe(3);
    expect(player.sent('updatePlaybackState')).toHaveLength(2);
    // Leaving the page never stops the stream, and the shared repository stays.
    expect(sentToPlayer(player)).toEqual([]);
    expect(repository.disposed).toBe(0);
    vi.useRealTimers();
  });

  it('lays out the banner, the control and the shows', async () => {
    installClock(new Date(2026, 0, 15, 13, 0));
    captureLog();
    installNetwork('mobile');
    const player = installFakeNativePlayer();
    player.stateReply = 3;
    const repository = new ControlledRepository();
    render(<Switcher show repository={repository} />);
    await act(() => settleChannel());
    await repository.answer([
      ['12:00', 'Noon'],
      ['18:00', 'Evening'],
    ]);
    expect(screen.getByTestId('banner-picture').getAttribute('src')).toBe(
      '/assets/images/winter_day.webp',
    );
    expect(screen.getByRole('button', { name: 'Warning' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();
    expect(screen.getByTestId('current-show').textContent).toBe('NoonNOW');
    expect(screen.getByRole('listitem', { name: 'Evening, 18:00' })).toBeTruthy();
  });
});
