import { describe, expect, it } from 'vitest';
import { disposeAfterTest, installClock } from '../test/fakes';
import { installScheduleRepository } from '../test/schedule_station';
import { ScheduleBloc } from './schedule_bloc';

describe('the schedule page’s holder', () => {
  it.each([
    // Winter: Bucharest on UTC+2, London on UTC+0, Helsinki on the same offset as Bucharest.
    ['Europe/London', 120],
    ['Europe/Helsinki', null],
    ['Europe/Bucharest', null],
  ])('on a phone in %s gives the station’s offset %s', (zone, expected) => {
    installClock(new Date('2026-12-16T10:30:00Z'), zone);
    const bloc = disposeAfterTest(new ScheduleBloc(installScheduleRepository([]).repository));
    let offset: number | null | undefined;
    bloc.stationOffset.subscribe((value) => (offset = value));
    expect(offset).toBe(expected);
  });
});
