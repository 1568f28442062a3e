import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Schedule, Show, days } from '../common/models/models';
import { AppSurroundings, renderWithApp, testAppConfig } from '../test/render_app';
import { captureLog, installClock } from '../test/fakes';
import { FakeScheduleRepository } from '../test/fake_schedule_repository';
import { installNetwork, type FakeNetworkInfo } from '../test/fake_network';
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
import { PlayerBlocScope, TopComponentBlocScope } from './player_scopes';
import { ImageRepository } from './top/image_repo';
import { TopComponentBloc } from './top/top_bloc';

const liveUrl = 'https://live.station.test/play';

/** A repository whose every fetch waits until the test answers it. */
class ControlledRepository extends FakeScheduleRepository {
  /** Answers every fetch under way with the same day for every day of the week (or the days given). */
  async answer(
    shows: ReadonlyArray<readonly [string, string]>,
    dayKeys: readonly string[] = days,
  ): Promise<void> {
    const day = shows.map(([time, title]) => new Show({ title, time }));
    const schedule = new Schedule(new Map(dayKeys.map((key) => [key, [...day]])));
    await act(async () => {
      this.answerAll(schedule);
      await settleChannel();
    });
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
  options: {
    noNativeState?: boolean;
    at?: Date;
    language?: string;
    network?: FakeNetworkInfo;
  } = {},
): Promise<Setup> {
  installClock(options.at ?? new Date(2026, 0, 15, 13, 0));
  const log = captureLog();
  const player = installFakeNativePlayer();
  if (options.noNativeState) player.stateReply = new Error('no player yet');
  const repository = new ControlledRepository();
  const bloc = new PlayerBloc(repository, liveUrl);
  if (options.network === undefined) installNetwork('wifi');
  renderWithApp(
    <TopComponentBlocScope.Provider
      create={() => new TopComponentBloc(new ImageRepository(), options.network)}
      dispose={(b) => b.dispose()}
    >
      <PlayerBlocScope.Provider create={() => bloc} dispose={(b) => b.dispose()}>
        {ui}
      </PlayerBlocScope.Provider>
    </TopComponentBlocScope.Provider>,
    { language: options.language },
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

describe('CenterComponent, what the player is doing', () => {
  const status = () => screen.getByRole('status').textContent;

  it.each([
    ['en', [], 'Stopped'],
    ['en', [8], 'Connecting'],
    ['en', [8, 3], 'Playing'],
    ['en', [8, 3, 6], 'Reconnecting…'],
    ['en', [8, 3, 6, 7], "Couldn't connect"],
    ['en', [8, 3, 1], 'Stopped'],
    ['ro', [8], 'Se conectează'],
    ['ro', [8, 3], 'Se redă'],
    ['ro', [8, 3, 6], 'Se reconectează…'],
    ['ro', [8, 7], 'Nu s-a putut conecta'],
    ['ro', [1], 'Oprit'],
  ])('in %s after the codes %j says %s', async (language, codes, text) => {
    const { player } = await renderWithBloc(<CenterComponent />, { language });
    for (const code of codes) await report(player, code);
    expect(status()).toBe(text);
  });

  it('says so while reconnecting, and keeps the name of what a press does', async () => {
    const { player } = await renderWithBloc(<CenterComponent />);
    await report(player, 8);
    expect(screen.getByRole('button', { name: 'Stop' }).textContent).toBe('Listen LIVE');
    await report(player, 3);
    await report(player, 6);
    const button = screen.getByRole('button', { name: 'Stop' });
    expect(button.textContent).toBe('Reconnecting…');
    await userEvent.click(button);
    await act(() => settleChannel());
    expect(sentToPlayer(player)).toEqual(['stop']);
  });

  it.each([
    ['en', 'Offline'],
    ['ro', 'Fără internet'],
  ])(
    'in %s says when the network is gone, whatever the player does, and after it comes back',
    async (language, text) => {
      const network = installNetwork('wifi');
      const { player } = await renderWithBloc(<CenterComponent />, { language, network });
      await report(player, 3);
      act(() => network.report('none'));
      expect(status()).toBe(text);
      await report(player, 6);
      expect(status()).toBe(text);
      act(() => network.report('wifi'));
      expect(status()).not.toBe(text);
    },
  );
});

describe('CurrentShow, the song now playing', () => {
  async function reportSong(player: FakeNativePlayer, info: Record<string, unknown>) {
    await act(async () => {
      await player.call(
        JSON.stringify({ method: 1, argument: JSON.stringify({ url: liveUrl, info }) }),
      );
    });
  }

  it('shows the song the player reports under the show, exactly, and nothing when it has none', async () => {
    const { player } = await renderWithBloc(<CurrentShow />);
    const line = screen.getByTestId('song');
    expect(line.textContent).toBe('');
    expect(line.getAttribute('aria-live')).toBe('polite');
    const song = 'Maria Tănase - Cine iubește și lasă <b>';
    await reportSong(player, { name: 'Matinal', song });
    expect(line.textContent).toBe(song);
    expect(line.querySelector('b')).toBeNull();
    await reportSong(player, { name: 'Matinal' });
    expect(line.textContent).toBe('');
  });

  it.each([
    ['Artist - ', 'Artist'],
    [' - Title', 'Title'],
    ['\u202eArtist\u2066 - Title\u202c', 'Artist - Title'],
    ['فيروز - نسم علينا الهوى\u200f', 'فيروز - نسم علينا الهوى'],
  ])('shows %j from the player as %j, isolated from the text around it', async (song, shown) => {
    const { player } = await renderWithBloc(<CurrentShow />);
    await reportSong(player, { name: 'Matinal', song });
    const line = screen.getByTestId('song');
    expect(line.textContent).toBe(shown);
    expect(line.querySelector('bdi')?.textContent).toBe(shown);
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

  it('shows exactly five placeholder rows, whatever the schedule', async () => {
    await renderWithBloc(<NextShowsComponent />);
    const placeholder = screen.getByTestId('loading-placeholder');
    expect(within(placeholder).getAllByTestId('placeholder-row')).toHaveLength(5);
    // The square and two bars of the show on air, two bars a row.
    expect(within(placeholder).getAllByTestId('placeholder-box')).toHaveLength(3 + 5 * 2);
  });
});

describe('CurrentShow', () => {
  it('draws no icon and no text for the empty show', async () => {
    await renderWithBloc(<CurrentShow />);
    const row = screen.getByTestId('current-show');
    expect(row.textContent).toBe('');
    expect(within(row).queryByTestId('PlayArrowIcon')).toBeNull();
  });

  it('shows the icon, the title and NOW as soon as the title is not empty', async () => {
    const { repository } = await renderWithBloc(<CurrentShow />);
    await repository.answer([['12:00', 'Noon news']]);
    const row = screen.getByTestId('current-show');
    expect(within(row).getByTestId('PlayArrowIcon')).toBeTruthy();
    expect(within(row).getByText('Noon news')).toBeTruthy();
    expect(within(row).getByText('NOW')).toBeTruthy();
    // A screen reader hears the next show on air when it is free, not at once.
    expect(row.getAttribute('aria-live')).toBe('polite');
  });
});

describe('NextShowList', () => {
  it.each([
    // The clock's day alone: after its last start the next day's shows would follow.
    ['no later show', 0, [['12:00', 'Noon']], ['joi']],
    [
      'one later show',
      1,
      [
        ['12:00', 'Noon'],
        ['18:00', 'Evening'],
      ],
    ],
    [
      'two later shows',
      2,
      [
        ['06:00', 'Morning'],
        ['12:00', 'Noon'],
        ['18:00', 'Evening'],
        ['20:00', 'Night'],
      ],
    ],
  ] as const)('with %s has %i rows', async (_case, rows, shows, dayKeys?: readonly string[]) => {
    const { repository } = await renderWithBloc(<NextShowList />);
    await repository.answer(shows, dayKeys);
    expect(screen.queryAllByRole('listitem')).toHaveLength(rows);
  });

  it.each([
    ['en', 'Friday'],
    ['ro', 'Vineri'],
  ])(
    "after the day's last show puts the next day's name in %s above its shows",
    async (language, name) => {
      // Thursday, 23:00: the evening show is on air, and Friday's follow.
      const { repository } = await renderWithBloc(<NextShowList />, {
        at: new Date(2026, 0, 15, 23, 0),
        language,
      });
      await repository.answer([
        ['06:00', 'Morning'],
        ['18:00', 'Evening'],
      ]);
      const heading = screen.getByRole('heading', { name });
      expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual([
        'Morning06:00',
        'Evening18:00',
      ]);
      const firstRow = screen.getAllByRole('listitem')[0] as HTMLElement;
      expect(
        heading.compareDocumentPosition(firstRow) & Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
    },
  );

  it("has no day name while the shows are all today's", async () => {
    const { repository } = await renderWithBloc(<NextShowList />);
    await repository.answer([
      ['12:00', 'Noon'],
      ['18:00', 'Evening'],
    ]);
    expect(screen.queryByRole('heading')).toBeNull();
  });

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
    expect(screen.getByTestId('banner-picture').style.backgroundImage).toBe(
      'url("/assets/images/winter_day.webp")',
    );
    expect(screen.getByRole('button', { name: 'Warning' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();
    expect(screen.getByTestId('current-show').textContent).toBe('NoonNOW');
    expect(screen.getByRole('listitem', { name: 'Evening, 18:00' })).toBeTruthy();
  });
});
