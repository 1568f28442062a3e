import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { installClock } from '../../test/fakes';
import { installNetwork } from '../../test/fake_network';
import { renderWithApp } from '../../test/render_app';
import { DialogLayer } from '../dialogs/dialog_layer';
import { PlayerBlocScope, TopComponentBlocScope } from '../player_scopes';
import { PlayerBloc } from '../player_bloc';
import { FakeScheduleRepository } from '../../test/fake_schedule_repository';
import { installFakeNativePlayer } from '../../test/fake_native_player';
import { ImageRepository } from './image_repo';
import { TopComponentBloc } from './top_bloc';
import { TopComponent } from './top_component';

function renderBanner(language = 'en', at = new Date(2026, 0, 15, 12, 0)) {
  const clock = installClock(at);
  const network = installNetwork();
  const bloc = new TopComponentBloc(new ImageRepository());
  // The banner's cast button hears the player through the page's player holder.
  installFakeNativePlayer();
  const player = () =>
    new PlayerBloc(new FakeScheduleRepository(), 'https://live.station.test/play');
  const view = renderWithApp(
    <DialogLayer>
      <TopComponentBlocScope.Provider create={() => bloc} dispose={(b) => b.dispose()}>
        <PlayerBlocScope.Provider create={player} dispose={(b) => b.dispose()}>
          <TopComponent />
        </PlayerBlocScope.Provider>
      </TopComponentBlocScope.Provider>
    </DialogLayer>,
    { language },
  );
  const report = (kind: 'wifi' | 'mobile' | 'none') => act(() => network.report(kind));
  return { bloc, clock, network, view, report };
}

function layers() {
  return {
    veil: screen.queryByTestId('offline-veil') !== null,
    icon: screen.queryByTestId('offline-icon') !== null,
    warning: screen.queryByRole('button', { name: 'Warning' }) !== null,
  };
}

describe('TopComponent', () => {
  it('shows the picture of the hour and nothing else before the first report', () => {
    renderBanner();
    expect(screen.getByTestId('banner-picture').style.backgroundImage).toBe(
      'url("/assets/images/winter_day.webp")',
    );
    expect(layers()).toEqual({ veil: false, icon: false, warning: false });
  });

  it.each([
    ['none', { veil: true, icon: true, warning: false }],
    ['mobile', { veil: false, icon: false, warning: true }],
    ['wifi', { veil: false, icon: false, warning: false }],
  ] as const)('a report of %s shows %o', (kind, expected) => {
    const { report } = renderBanner();
    report(kind);
    expect(layers()).toEqual(expected);
  });

  it.each([
    ['en', 'Offline'],
    ['ro', 'Fără internet'],
  ])('in %s names the offline picture, so that the veil is not a silent one', (language, name) => {
    const { report } = renderBanner(language);
    report('none');
    expect(screen.getByRole('img', { name })).toBe(screen.getByTestId('offline-icon'));
  });

  it('going from mobile data to none hides the warning and lays the veil', () => {
    const { report } = renderBanner();
    report('mobile');
    report('none');
    expect(layers()).toEqual({ veil: true, icon: true, warning: false });
    report('wifi');
    expect(layers()).toEqual({ veil: false, icon: false, warning: false });
  });

  it('fills the warning with the banner colour and draws its icon white', () => {
    const { report } = renderBanner();
    report('mobile');
    const button = screen.getByRole('button', { name: 'Warning' });
    expect(getComputedStyle(button).backgroundColor).toBe('rgba(72, 109, 152, 0.784)');
    expect(getComputedStyle(button).color).toBe('rgb(255, 255, 255)');
  });

  it('takes a new picture when it redraws after the hour has changed', () => {
    const { clock, report } = renderBanner();
    clock.set(new Date(2026, 0, 15, 17, 0));
    report('wifi');
    expect(screen.getByTestId('banner-picture').style.backgroundImage).toBe(
      'url("/assets/images/winter_evening.webp")',
    );
  });

  it('turns to the evening picture by itself at five, with nothing else redrawing it', async () => {
    // RxJS schedules its timers with setInterval.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      const { clock } = renderBanner('en', new Date(2026, 0, 15, 16, 59, 30));
      const picture = () => screen.getByTestId('banner-picture').style.backgroundImage;
      expect(picture()).toBe('url("/assets/images/winter_day.webp")');
      clock.advance(30_000);
      await act(() => vi.advanceTimersByTimeAsync(30_000));
      expect(picture()).toBe('url("/assets/images/winter_evening.webp")');
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the hidden warning out of taps and focus', async () => {
    const { report } = renderBanner();
    report('wifi');
    const hidden = screen.getByTestId('cellular-warning');
    const button = hidden.querySelector('button');
    expect(button).not.toBeNull();
    expect(button?.tabIndex).toBe(-1);
    expect(hidden.getAttribute('aria-hidden')).toBe('true');
    await expect(userEvent.click(button as HTMLElement)).rejects.toThrow(/pointer-events/);
    await userEvent.tab();
    expect(document.activeElement).not.toBe(button);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the warning once per tap, and again after it was closed', async () => {
    const { report } = renderBanner();
    report('mobile');
    await userEvent.click(screen.getByRole('button', { name: 'Warning' }));
    expect(await screen.findAllByRole('dialog')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Warning' }));
    expect(await screen.findAllByRole('dialog')).toHaveLength(1);
  });
});
