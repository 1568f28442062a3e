/*
 * Draws the button inside the providers it needs and works it as a listener would, from the
 * player's report of a song to the copied or shared title. Songs and states enter through the fake
 * native player, so they pass through the real PlayerBloc and the list's own bloc before the
 * button appears. The clipboard and share sheet are replaced before the dialog opens, because the
 * dialog asks for them as it is drawn.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { NoticeProvider } from '../../common/widgets/notice';
import { setTextHandOver, type TextHandOver } from '../../platform/text_hand_over';
import { captureLog, installClock, registerFakeReset } from '../../test/fakes';
import { installFakeNativePlayer, settleChannel } from '../../test/fake_native_player';
import { FakeScheduleRepository } from '../../test/fake_schedule_repository';
import { renderWithApp } from '../../test/render_app';
import { installMemorySqlite } from '../../test/sqlite_memory';
import { DialogLayer } from '../dialogs/dialog_layer';
import { PlayerBloc } from '../player_bloc';
import { PlayerBlocScope } from '../player_scopes';
import { EarlierSongsButton } from './earlier_songs_button';
import { EarlierSongsBlocProvider } from './earlier_songs_scope';

const liveUrl = 'https://live.station.test/play';

/** A clipboard and a share sheet that answer as a test says, and remember what they got. */
function installHandOver(copies: boolean, canShare: boolean) {
  // The same two arrays are filled by later taps, so a test can keep this object and look into it
  // afterwards.
  const got = { copied: [] as string[], shared: [] as string[] };
  const fake: TextHandOver = {
    copy: (text) => {
      got.copied.push(text);
      // A refusal is a resolved false and not a rejection; the dialog picks its notice by that
      // value.
      return Promise.resolve(copies);
    },
    canShare: () => canShare,
    share: (text) => {
      got.shared.push(text);
      return Promise.resolve('shared');
    },
  };
  setTextHandOver(fake);
  // Puts the platform's own hand-over back, so that one test's answers do not reach the next.
  registerFakeReset(() => setTextHandOver(null));
  return got;
}

async function renderSongs(language = 'en') {
  // Wednesday 16 December 2026, 12:05 in Bucharest.
  const clock = installClock(new Date('2026-12-16T10:05:00Z'), 'Europe/Bucharest');
  captureLog();
  installMemorySqlite();
  const player = installFakeNativePlayer();
  // Made with the same address that the song reports below carry.
  const bloc = new PlayerBloc(new FakeScheduleRepository(), liveUrl);
  renderWithApp(
    <PlayerBlocScope.Provider create={() => bloc} dispose={(b) => b.dispose()}>
      <EarlierSongsBlocProvider>
        <DialogLayer>
          <NoticeProvider>
            <EarlierSongsButton />
          </NoticeProvider>
        </DialogLayer>
      </EarlierSongsBlocProvider>
    </PlayerBlocScope.Provider>,
    { language },
  );
  await act(() => settleChannel());
  const song = async (title: string) => {
    await act(async () => {
      // The argument is JSON text inside JSON text, so it is encoded twice.
      await player.call(
        JSON.stringify({
          method: 1,
          argument: JSON.stringify({ url: liveUrl, info: { song: title } }),
        }),
      );
      // Settled inside `act`, so that the list and the button have been redrawn when the helper
      // returns.
      await settleChannel();
    });
  };
  // The code goes to the fake player as it is. In these tests a song named after code 3 makes an
  // entry, and one named after code 1 does not.
  const state = async (code: number) => {
    await act(async () => {
      await player.reportState(code);
      await settleChannel();
    });
  };
  return { clock, song, state };
}

describe('EarlierSongsButton', () => {
  it('is not there before a song was heard, and a song named while stopped does not bring it', async () => {
    const { song, state } = await renderSongs();
    await state(1);
    await song('A - One');
    // An empty list draws no button at all, and the query gives null where a get would throw.
    expect(screen.queryByRole('button', { name: 'Earlier songs' })).toBeNull();
  });

  it('opens the list newest first; a copy gives the title to the clipboard with a notice', async () => {
    const got = installHandOver(true, false);
    const { clock, song, state } = await renderSongs();
    await state(3);
    await song('A - One');
    // Four minutes on from 12:05, which puts the second song at 12:09.
    clock.advance(4 * 60_000);
    await song('B - Two');
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Earlier songs' }));
    // The dialog's code is loaded on demand, so it may come a moment after the click.
    const dialog = await screen.findByRole('dialog', { name: 'Earlier songs' });
    // The list is there as the dialog is, never "no songs yet" first.
    const items = within(dialog).getAllByRole('listitem');
    // Title and time are separate elements, so their text joins without a space. Both songs are
    // from today and no show was reported, so neither a day nor a show follows.
    expect(items.map((item) => item.textContent)).toEqual(['B - Two12:09', 'A - One12:05']);
    // No share sheet on this platform: no share button.
    expect(within(dialog).queryByRole('button', { name: /^Share/ })).toBeNull();
    // The label holds the title, which tells one row's button from another's.
    await user.click(within(dialog).getByRole('button', { name: 'Copy: A - One' }));
    expect(got.copied).toEqual(['A - One']);
    expect(await screen.findByText('Title copied')).toBeTruthy();
  });

  it('says in Romanian when the clipboard refused, and shares where the phone can', async () => {
    // The copy is refused and sharing is offered, the reverse of the test above.
    const got = installHandOver(false, true);
    const { song, state } = await renderSongs('ro');
    await state(3);
    await song('A - Unu');
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Melodii de mai devreme' }));
    const dialog = await screen.findByRole('dialog', { name: 'Melodii de mai devreme' });
    await user.click(within(dialog).getByRole('button', { name: 'Copiază: A - Unu' }));
    expect(await screen.findByText('Titlul nu a putut fi copiat')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Trimite: A - Unu' }));
    // The title goes out alone, without the time shown beside it.
    await waitFor(() => expect(got.shared).toEqual(['A - Unu']));
  });
});
