/*
 * Checks where the banner's picture and colour come from before and after the repository's code
 * has loaded. Each test sets the clock, wraps a counted fake fetch in `ImageRepositoryCode` and
 * reads `HeadStartedPictures` over it. The clock has to be installed before anything is read,
 * since it decides whether the head's choice still holds. The count then tells whether a read or a
 * preparation asked for the code.
 */
import { describe, expect, it } from 'vitest';
import type { EarlyBannerChoice } from '../../platform/banner_choice';
import { installClock, captureLog } from '../../test/fakes';
import { HeadStartedPictures, ImageRepositoryCode, prepareBannerPictures } from './banner_pictures';
import { ImageRepository } from './image_repo';

/** Local date and time; months are 1 to 12 here. */
function at(month: number, hour: number, minute = 30): Date {
  // The day is always the 15th, and the default minute lies in the middle of the hour, away from
  // its turn.
  return new Date(2026, month - 1, 15, hour, minute);
}

// 15 January, 12:00 to 12:59: winter day. The colour is the repository's for it.
const winterNoon: EarlyBannerChoice = {
  month: 1,
  hour: 12,
  picture: 'images/winter_day.webp',
  color: 0xff486d98,
};

/** The repository's code, with a count of its fetches; `fails` makes each fetch fail as a lost chunk does. */
function code(fails = false) {
  let fetches = 0;
  // Does nothing until `fetched` is called, so a test that doesn't wait for a fetch needs no
  // set-up.
  let settle: () => void = () => undefined;
  const code = new ImageRepositoryCode(() => {
    fetches += 1;
    const arrived = fails
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : Promise.resolve(ImageRepository);
    // This side chain swallows the failure only for itself; the promise returned below still
    // rejects for the code under test. `settle` is looked up when the fetch ends, so a wait begun
    // meanwhile is also served.
    void arrived.catch(() => undefined).finally(() => settle());
    return arrived;
  });
  // Resolves at the end of the next fetch to finish, whether it worked or not. Only the latest
  // caller is remembered.
  const fetched = () =>
    new Promise<void>((resolve) => {
      settle = resolve;
    });
  return { code, fetches: () => fetches, fetched };
}

describe('the banner pictures before the repository has come', () => {
  it("draw the head's choice during the hour it was made for, without fetching anything", () => {
    installClock(at(1, 12, 59));
    const { code: repositoryCode, fetches } = code();
    const pictures = new HeadStartedPictures(winterNoon, repositoryCode);
    expect(pictures.backgroundImagePath).toBe('images/winter_day.webp');
    expect(pictures.backgroundColor).toBe(0xff486d98);
    expect(fetches()).toBe(0);
  });

  it("keep the head's picture past its hour, and ask for the code again, when its fetch failed", async () => {
    const clock = installClock(at(1, 12));
    const log = captureLog();
    const { code: repositoryCode, fetches, fetched } = code(true);
    await repositoryCode.fetchOrLog();
    const pictures = new HeadStartedPictures(winterNoon, repositoryCode);
    clock.set(at(1, 17));
    // The wait is set up before the property is read, because the read itself starts the second
    // fetch. With the failed one before it, that makes 2.
    const again = fetched();
    expect(pictures.backgroundImagePath).toBe('images/winter_day.webp');
    await again;
    expect(fetches()).toBe(2);
    expect(log).toContain('banner pictures: Failed to fetch dynamically imported module');
  });

  it('draw nothing rather than fail with no choice from the head and no code', () => {
    installClock(at(1, 12));
    captureLog();
    const pictures = new HeadStartedPictures(undefined, code(true).code);
    expect(pictures.backgroundImagePath).toBe('');
    expect(pictures.backgroundColor).toBe(0xff000000);
  });
});

describe('the banner pictures once the repository has come', () => {
  it('follow the clock as the repository does, reading it anew for each property', async () => {
    const clock = installClock(at(1, 12));
    const { code: repositoryCode } = code();
    await repositoryCode.fetchOrLog();
    const pictures = new HeadStartedPictures(winterNoon, repositoryCode);
    // At 17:00 the head's choice for 12 is out of date, but the loaded repository is asked first,
    // so the choice plays no part.
    clock.set(at(1, 17, 0));
    expect(pictures.backgroundImagePath).toBe('images/winter_evening.webp');
    clock.set(at(7, 20));
    expect(pictures.backgroundColor).toBe(0xff101e18);
    expect(pictures.backgroundImagePath).toBe('images/summer_evening.webp');
  });

  it('come from one new repository for each life of the page', async () => {
    installClock(at(1, 12));
    const { code: repositoryCode } = code();
    await repositoryCode.fetchOrLog();
    const first = repositoryCode.newRepository();
    expect(first).toBeInstanceOf(ImageRepository);
    expect(repositoryCode.newRepository()).not.toBe(first);
  });
});

describe('prepareBannerPictures', () => {
  // The month and the hour must both match. 12:59 is still the head's hour and 13:00 is not; in
  // February at 12:30 the hour matches but the month doesn't, so the code is fetched.
  it.each([
    ["the head's choice is for this hour", winterNoon, at(1, 12, 58), 0],
    ["it is the last minute of the head's hour", winterNoon, at(1, 12, 59), 0],
    ['the hour has turned since', winterNoon, at(1, 13, 0), 1],
    ['the month has turned since', winterNoon, at(2, 12), 1],
    ['the head made no choice', undefined, at(1, 12), 1],
  ] as const)(
    'when %s, fetches the code %i times before the first build',
    async (_, early, now, expected) => {
      installClock(now);
      const { code: repositoryCode, fetches } = code();
      await prepareBannerPictures(early, repositoryCode);
      expect(fetches()).toBe(expected);
      // Whichever way, the first build draws the picture of the present moment.
      const pictures = new HeadStartedPictures(early, repositoryCode);
      // A fresh repository on the same clock is the measure, so the head's choice and the fetched
      // code are held to the same answer.
      expect(pictures.backgroundImagePath).toBe(new ImageRepository().backgroundImagePath);
    },
  );

  it('never fails: a code that cannot be had is one debug line', async () => {
    installClock(at(1, 12));
    const log = captureLog();
    await expect(prepareBannerPictures(undefined, code(true).code)).resolves.toBeUndefined();
    // The whole log is compared, so a second line would fail the test too.
    expect(log).toEqual(['banner pictures: Failed to fetch dynamically imported module']);
  });
});
