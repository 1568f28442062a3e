import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog, disposeAfterTest, installClock } from '../../test/fakes';
import { installNetwork } from '../../test/fake_network';
import { HeadStartedPictures, ImageRepositoryCode } from './banner_pictures';
import { ImageRepository } from './image_repo';
import { TopComponentBloc, _addTransparency } from './top_bloc';

function record<T>(source: {
  subscribe(observer: { next(v: T): void; complete(): void }): unknown;
}) {
  const seen = { values: [] as T[], completed: false };
  source.subscribe({
    next: (value) => seen.values.push(value),
    complete: () => {
      seen.completed = true;
    },
  });
  return seen;
}

function winterNoon() {
  return installClock(new Date(2026, 0, 15, 12, 0));
}

describe('TopComponentBloc network flags', () => {
  it('has no flag before the first report', () => {
    winterNoon();
    installNetwork();
    const bloc = disposeAfterTest(new TopComponentBloc(new ImageRepository()));
    const online = record<boolean>(bloc.online);
    const cellular = record<boolean>(bloc.cellular);
    expect(online.values).toEqual([]);
    expect(cellular.values).toEqual([]);
  });

  it.each([
    ['none', false, false],
    ['mobile', true, true],
    ['wifi', true, false],
  ] as const)('a report of %s sets online %s and cellular %s', (kind, online, cellular) => {
    winterNoon();
    const network = installNetwork();
    const bloc = disposeAfterTest(new TopComponentBloc(new ImageRepository()));
    network.report(kind);
    expect(record<boolean>(bloc.online).values).toEqual([online]);
    expect(record<boolean>(bloc.cellular).values).toEqual([cellular]);
  });

  it('pushes both flags on every report, online first, also when they are unchanged', () => {
    winterNoon();
    const network = installNetwork();
    const bloc = disposeAfterTest(new TopComponentBloc(new ImageRepository()));
    const order: string[] = [];
    bloc.online.subscribe((value) => order.push(`online ${value}`));
    bloc.cellular.subscribe((value) => order.push(`cellular ${value}`));
    network.report('wifi');
    network.report('wifi');
    network.report('mobile');
    network.report('none');
    expect(order).toEqual([
      'online true',
      'cellular false',
      'online true',
      'cellular false',
      'online true',
      'cellular true',
      'online false',
      'cellular false',
    ]);
  });

  it('keeps both flags through an error and handles the next report', () => {
    winterNoon();
    const log = captureLog();
    const network = installNetwork();
    const bloc = disposeAfterTest(new TopComponentBloc(new ImageRepository()));
    network.report('mobile');
    const online = record<boolean>(bloc.online);
    const cellular = record<boolean>(bloc.cellular);

    network.fail(new Error('radio gone'));
    // Listening again brings the present kind once more: the same values, nothing else.
    expect(new Set(online.values)).toEqual(new Set([true]));
    expect(new Set(cellular.values)).toEqual(new Set([true]));
    expect(online.completed).toBe(false);
    expect(log).toContain('network notifications failed: radio gone');
    expect(network.listenerCount).toBe(1);

    network.report('none');
    expect(online.values.at(-1)).toBe(false);
    expect(cellular.values.at(-1)).toBe(false);
  });

  it('gives up on notifications that fail again and again without a report', () => {
    winterNoon();
    const log = captureLog();
    const network = installNetwork();
    disposeAfterTest(new TopComponentBloc(new ImageRepository()));
    for (let i = 0; i < 6; i += 1) network.fail(new Error('broken'));
    expect(network.listenerCount).toBe(0);
    expect(log.at(-1)).toBe('network notifications given up: broken');
  });
});

describe('TopComponentBloc colours and picture', () => {
  it.each([
    [0xff486d98, 0xc8486d98],
    [0xffeb7700, 0xc8eb7700],
    [0x12345678, 0xc8345678],
    [0x00000000, 0xc8000000],
  ])('_addTransparency(%i) is %i', (color, expected) => {
    expect(_addTransparency(color)).toBe(expected);
  });

  it('fills the warning button with the banner colour of construction, icon white', () => {
    winterNoon();
    installNetwork();
    const bloc = disposeAfterTest(new TopComponentBloc(new ImageRepository()));
    expect(bloc.buttonColors).toEqual([0xc8486d98, 0xffffffff]);
  });

  it('keeps the colours of construction while the picture follows the clock', () => {
    const clock = installClock(new Date(2026, 0, 15, 16, 59));
    installNetwork();
    const bloc = disposeAfterTest(new TopComponentBloc(new ImageRepository()));
    expect(bloc.backgroundImage).toBe('images/winter_day.webp');
    clock.set(new Date(2026, 0, 15, 17, 0));
    expect(bloc.backgroundImage).toBe('images/winter_evening.webp');
    expect(bloc.buttonColors).toEqual([0xc8486d98, 0xffffffff]);
  });
});

describe('TopComponentBloc, a page left open', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Fake time and the wall clock move on together. */
  function openAt(start: Date) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const wallClock = installClock(start);
    installNetwork();
    const bloc = disposeAfterTest(new TopComponentBloc(new ImageRepository()));
    const pictures = record<string>(bloc.picture);
    const pass = async (ms: number) => {
      wallClock.advance(ms);
      await vi.advanceTimersByTimeAsync(ms);
    };
    return { bloc, pictures, pass };
  }

  it('turns from the night sky to the morning at six, with one timer waiting at a time', async () => {
    const { pictures, pass } = openAt(new Date(2026, 0, 15, 5, 57, 30));
    expect(pictures.values).toEqual(['images/winter_night.webp']);
    expect(vi.getTimerCount()).toBe(1);
    await pass(149_999);
    expect(pictures.values).toEqual(['images/winter_night.webp']);
    await pass(1);
    expect(pictures.values).toEqual(['images/winter_night.webp', 'images/winter_morning.webp']);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('gives the picture again at every full hour, through midnight into a new season', async () => {
    const { pictures, pass } = openAt(new Date(2026, 1, 28, 22, 30));
    await pass(30 * 60_000);
    await pass(60 * 60_000);
    expect(pictures.values).toEqual([
      'images/winter_night.webp',
      'images/winter_night.webp',
      'images/spring_night.webp',
    ]);
  });

  it("at a turn of the hour before the pictures' table has come, gives the head's picture, then the table's once it is in", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const wallClock = installClock(new Date(2026, 0, 15, 16, 59, 59));
    installNetwork();
    let arrive: () => void = () => undefined;
    const code = new ImageRepositoryCode(
      () =>
        new Promise((resolve) => {
          arrive = () => resolve(ImageRepository);
        }),
    );
    const head = { month: 1, hour: 16, picture: 'images/winter_day.webp', color: 0xff486d98 };
    const bloc = disposeAfterTest(new TopComponentBloc(new HeadStartedPictures(head, code)));
    const pictures = record<string>(bloc.picture);
    wallClock.advance(1_000);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(pictures.values).toEqual(['images/winter_day.webp', 'images/winter_day.webp']);
    arrive();
    await vi.waitFor(() => {
      expect(pictures.values.at(-1)).toBe('images/winter_evening.webp');
    });
    expect(pictures.values).toHaveLength(3);
  });

  it('leaves no timer behind and ends the picture stream on dispose', async () => {
    const { bloc, pictures, pass } = openAt(new Date(2026, 0, 15, 5, 57));
    bloc.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(pictures.completed).toBe(true);
    await pass(3_600_000);
    expect(pictures.values).toEqual(['images/winter_night.webp']);
  });
});

describe('TopComponentBloc dispose', () => {
  it('closes online, then cellular, then stops listening to the network', () => {
    winterNoon();
    const network = installNetwork('wifi');
    const bloc = disposeAfterTest(new TopComponentBloc(new ImageRepository()));
    const order: string[] = [];
    bloc.online.subscribe({
      complete: () => order.push(`online closed, listeners ${network.listenerCount}`),
    });
    bloc.cellular.subscribe({
      complete: () => order.push(`cellular closed, listeners ${network.listenerCount}`),
    });
    expect(network.listenerCount).toBe(1);

    bloc.dispose();

    expect(order).toEqual(['online closed, listeners 1', 'cellular closed, listeners 1']);
    expect(network.listenerCount).toBe(0);
    const late = record<boolean>(bloc.online);
    network.report('none');
    expect(late.values).toEqual([true]);
    expect(late.completed).toBe(true);
  });
});
