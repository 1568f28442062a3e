import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { MediaControllerImpl } from '../media/media_controller_impl';
import { SleepTimerHolder } from '../player/sleep/sleep_timer_holder';
import { SleepTimerBlocScope } from '../player/sleep/sleep_timer_scope';
import { setAppUpdates } from '../platform/service_worker';
import { registerFakeReset } from '../test/fakes';
import { installFakeNativePlayer, settleChannel } from '../test/fake_native_player';
import { renderWithApp } from '../test/render_app';
import { installScheduleRepository } from '../test/schedule_station';
import { UpdateNotice } from './update_notice';
import { slotHolding } from '../test/sleep_timer_place';

async function renderNotice(language: string) {
  const ready = new BehaviorSubject(false);
  const restart = vi.fn();
  setAppUpdates({ ready, restart });
  registerFakeReset(() => setAppUpdates(null));
  const player = installFakeNativePlayer();
  player.stateReply = 1;
  const { repository } = installScheduleRepository([]);
  const controller = new MediaControllerImpl();
  const holder = new SleepTimerHolder(repository);
  holder.attach(controller);
  controller.registerCallback({
    onPlaybackStateChanged: () => undefined,
    onMetadataChanged: () => undefined,
  });
  renderWithApp(
    <SleepTimerBlocScope.Provider
      create={() => slotHolding(repository, holder)}
      dispose={(slot) => slot.dispose()}
    >
      <UpdateNotice />
    </SleepTimerBlocScope.Provider>,
    { language, repository },
  );
  await act(() => settleChannel());
  return { ready, restart, player };
}

describe('UpdateNotice', () => {
  it.each([
    ['en', 'New version ready', 'Restart'],
    ['ro', 'Versiune nouă pregătită', 'Repornește'],
  ])(
    'in %s says %j with %j once a new version waits and nothing plays',
    async (language, text, action) => {
      const { ready, restart, player } = await renderNotice(language);
      expect(screen.getByRole('status').textContent).toBe('');
      act(() => ready.next(true));
      expect(screen.getByRole('status').textContent).toBe(`${text}${action}`);
      // Never while listening: the notice goes while the stream plays and comes back after.
      await act(async () => {
        await player.reportState(3);
        await settleChannel();
      });
      expect(screen.getByRole('status').textContent).toBe('');
      await act(async () => {
        await player.reportState(1);
        await settleChannel();
      });
      await userEvent.click(screen.getByRole('button', { name: action }));
      expect(restart).toHaveBeenCalledTimes(1);
    },
  );
});
