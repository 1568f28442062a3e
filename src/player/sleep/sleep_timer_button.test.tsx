import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MediaControllerImpl } from '../../media/media_controller_impl';
import { captureLog, installClock } from '../../test/fakes';
import { installFakeNativePlayer, settleChannel } from '../../test/fake_native_player';
import { renderWithApp } from '../../test/render_app';
import { installScheduleRepository } from '../../test/schedule_station';
import { DialogLayer } from '../dialogs/dialog_layer';
import { TopComponentBlocScope } from '../player_scopes';
import { ImageRepository } from '../top/image_repo';
import { TopComponentBloc } from '../top/top_bloc';
import { SleepTimerBlocScope } from './sleep_timer_scope';
import { SleepTimerButton } from './sleep_timer_button';
import { SleepTimerHolder, type SleepTimerLoader } from './sleep_timer_holder';
import { useSleepTimerHolder } from './use_sleep_timer_holder';
import { slotHolding } from '../../test/sleep_timer_place';

async function renderButton(language: string, hour: number, loader?: SleepTimerLoader) {
  // Monday 14 December 2026.
  installClock(new Date(2026, 11, 14, hour, 0));
  const player = installFakeNativePlayer();
  player.stateReply = 3;
  const { repository } = installScheduleRepository([
    {
      day: 'luni',
      shows: ['06:00', '12:00', '18:00'].map((time) => ({ name: `#Show ${time}`, time })),
    },
  ]);
  const found: { holder?: SleepTimerHolder } = {};
  function Probe() {
    const holder = useSleepTimerHolder();
    found.holder = holder;
    holder.attach(controller);
    controller.registerCallback({
      onPlaybackStateChanged: () => undefined,
      onMetadataChanged: () => undefined,
    });
    return null;
  }
  const controller = new MediaControllerImpl();
  const button = (
    <>
      <Probe />
      <SleepTimerButton />
    </>
  );
  renderWithApp(
    <DialogLayer>
      <TopComponentBlocScope.Provider
        create={() => new TopComponentBloc(new ImageRepository())}
        dispose={(bloc) => bloc.dispose()}
      >
        {loader === undefined ? (
          button
        ) : (
          <SleepTimerBlocScope.Provider
            create={() => slotHolding(repository, new SleepTimerHolder(repository, loader))}
            dispose={(slot) => slot.dispose()}
          >
            {button}
          </SleepTimerBlocScope.Provider>
        )}
      </TopComponentBlocScope.Provider>
    </DialogLayer>,
    { language, repository },
  );
  await act(() => settleChannel());
  return { player, holder: found.holder as SleepTimerHolder };
}

describe('SleepTimerButton', () => {
  it.each([
    [
      'en',
      'Sleep timer',
      'Stop the sound',
      ['In 15 minutes', 'In 30 minutes', 'In 60 minutes', 'At the end of the show'],
      ['Cancel the timer', 'Close'],
      'Sleep timer: Stops in 30 min',
      'Stops in 30 min',
    ],
    [
      'ro',
      'Oprire programată',
      'Oprește sunetul',
      ['Peste 15 minute', 'Peste 30 de minute', 'Peste 60 de minute', 'La sfârșitul emisiunii'],
      ['Anulează oprirea', 'Închide'],
      'Oprire programată: Se oprește în 30 min',
      'Se oprește în 30 min',
    ],
  ])(
    'in %s opens the choices, and a choice starts the timer shown on the button',
    async (language, name, title, choices, actions, runningLabel, left) => {
      await renderButton(language, 13);
      await userEvent.click(screen.getByRole('button', { name }));
      const dialog = await screen.findByRole('dialog', { name: title });
      await waitFor(() => expect(within(dialog).getAllByRole('listitem')).toHaveLength(4));
      expect(
        within(dialog)
          .getAllByRole('listitem')
          .map((item) => item.textContent),
      ).toEqual(choices);
      await userEvent.click(within(dialog).getByRole('button', { name: choices[1] }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      const running = screen.getByRole('button', { name: runningLabel });
      expect(running.textContent).toBe('30min');
      // Open again: the choice made is marked by a tick as well as by its colour, and the one
      // cancel stands beside a plain close.
      await userEvent.click(running);
      const again = await screen.findByRole('dialog', { name: title, description: left });
      await waitFor(() => expect(within(again).getAllByRole('listitem')).toHaveLength(4));
      const pressed = within(again).getByRole('button', { pressed: true });
      expect(pressed.textContent).toBe(choices[1]);
      expect(within(pressed).getByTestId('CheckIcon')).toBeTruthy();
      expect(within(again).getAllByTestId('CheckIcon')).toHaveLength(1);
      // The dialog moves the focus to its first choice a frame after it shows.
      await waitFor(() => expect(document.activeElement?.textContent).toBe(choices[0]));
      expect(
        within(again)
          .getAllByRole('button')
          .slice(4)
          .map((button) => button.textContent),
      ).toEqual(actions);
    },
  );

  it('opens nothing while the timer’s code cannot be fetched, logs it, and opens at a later press', async () => {
    const log = captureLog();
    // The first two loads fail: the one the playing stream asks for, and the first press's.
    let refusals = 2;
    const loader: SleepTimerLoader = () =>
      refusals-- > 0 ? Promise.reject(new Error('offline')) : import('./sleep_timer_bloc');
    await renderButton('en', 13, loader);
    const button = screen.getByRole('button', { name: 'Sleep timer' });
    await userEvent.click(button);
    await act(() => settleChannel());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(log).toEqual(['SleepTimer: load: offline', 'SleepTimer: load: offline']);
    await userEvent.click(button);
    const dialog = await screen.findByRole('dialog', { name: 'Stop the sound' });
    await waitFor(() => expect(within(dialog).getAllByRole('listitem')).toHaveLength(4));
    // The schedule's read logs a line too; only the two failures are the timer's.
    expect(log.filter((line) => line.startsWith('SleepTimer'))).toHaveLength(2);
  });
});
