import { describe, expect, it } from 'vitest';
import { installClock } from '../../test/fakes';
import { ImageRepository, _isIn, _Touple, imageColors } from './image_repo';

/** Local date and time; months are 1 to 12 here. */
function at(month: number, day: number, hour: number, minute: number): Date {
  return new Date(2026, month - 1, day, hour, minute, 0, 0);
}

function pathAt(date: Date): string {
  installClock(date);
  return new ImageRepository().backgroundImagePath;
}

describe('ImageRepository season by month', () => {
  it.each([
    [12, 1, 'winter'],
    [12, 31, 'winter'],
    [1, 15, 'winter'],
    [2, 28, 'winter'],
    [3, 1, 'spring'],
    [5, 31, 'spring'],
    [6, 1, 'summer'],
    [8, 31, 'summer'],
    [9, 1, 'autumn'],
    [11, 30, 'autumn'],
  ])('month %i day %i is %s', (month, day, season) => {
    expect(pathAt(at(month, day, 12, 0))).toBe(`images/${season}_day.webp`);
  });
});

describe('ImageRepository part of day by season and hour', () => {
  const winter = 1;
  const spring = 4;
  const summer = 7;
  const autumn = 10;
  it.each([
    [winter, 5, 59, 'winter_night'],
    [winter, 6, 0, 'winter_morning'],
    [winter, 9, 59, 'winter_morning'],
    [winter, 10, 0, 'winter_day'],
    [winter, 16, 59, 'winter_day'],
    [winter, 17, 0, 'winter_evening'],
    [winter, 19, 59, 'winter_evening'],
    [winter, 20, 0, 'winter_night'],
    [spring, 5, 59, 'spring_night'],
    [spring, 6, 0, 'spring_morning'],
    [spring, 17, 59, 'spring_day'],
    [spring, 18, 0, 'spring_evening'],
    [spring, 20, 59, 'spring_evening'],
    [spring, 21, 0, 'spring_night'],
    [autumn, 5, 59, 'autumn_night'],
    [autumn, 6, 0, 'autumn_morning'],
    [autumn, 17, 59, 'autumn_day'],
    [autumn, 18, 0, 'autumn_evening'],
    [autumn, 20, 59, 'autumn_evening'],
    [autumn, 21, 0, 'autumn_night'],
    [summer, 4, 59, 'summer_night'],
    [summer, 5, 0, 'summer_morning'],
    [summer, 9, 59, 'summer_morning'],
    [summer, 10, 0, 'summer_day'],
    [summer, 18, 59, 'summer_day'],
    [summer, 19, 0, 'summer_evening'],
    [summer, 21, 59, 'summer_evening'],
    [summer, 22, 0, 'summer_night'],
    [winter, 0, 0, 'winter_night'],
    [spring, 0, 30, 'spring_night'],
    [summer, 0, 59, 'summer_night'],
    [autumn, 0, 0, 'autumn_night'],
    [summer, 23, 59, 'summer_night'],
  ])('month %i at %i:%i shows %s', (month, hour, minute, picture) => {
    expect(pathAt(at(month, 15, hour, minute))).toBe(`images/${picture}.webp`);
  });
});

describe('ImageRepository path and colour', () => {
  it.each([
    [at(1, 15, 12, 0), 'images/winter_day.webp', 0xff486d98],
    [at(7, 15, 20, 30), 'images/summer_evening.webp', 0xff101e18],
    [at(10, 15, 7, 0), 'images/autumn_morning.webp', 0xff2c2708],
  ])('%s gives %s', (date, path, color) => {
    installClock(date);
    const repository = new ImageRepository();
    expect(repository.backgroundImagePath).toBe(path);
    expect(repository.backgroundColor).toBe(color);
  });

  it('reads the clock anew for each property', () => {
    const fake = installClock(at(1, 15, 16, 59));
    const repository = new ImageRepository();
    expect(repository.backgroundImagePath).toBe('images/winter_day.webp');
    fake.set(at(1, 15, 17, 0));
    expect(repository.backgroundColor).toBe(0xff231720);
    expect(repository.backgroundImagePath).toBe('images/winter_evening.webp');
  });

  it('has a colour for every pairing of season and part of day', () => {
    const repository = new ImageRepository();
    const names = [...repository.dayParts].flatMap(([season, parts]) =>
      [...parts.keys()].map((part) => `${season.split('.')[1]}_${part.split('.')[1]}.webp`),
    );
    expect(names).toEqual([...imageColors.keys()]);
  });
});

describe('_isIn', () => {
  it.each([
    [6, 6, 9, true],
    [9, 6, 9, true],
    [5, 6, 9, false],
    [10, 6, 9, false],
    [23, 20, 5, true],
    [0, 20, 5, true],
    [5, 20, 5, true],
    [6, 20, 5, false],
    [19, 20, 5, false],
    [12, 12, 2, true],
    [1, 12, 2, true],
    [3, 12, 2, false],
  ])('%i in %i..%i is %s', (value, start, end, expected) => {
    expect(_isIn(value, new _Touple(start, end))).toBe(expected);
  });
});
