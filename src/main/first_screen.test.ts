import { describe, expect, it, vi } from 'vitest';

const frames: Array<() => void> = [];
const idles: Array<() => void> = [];
vi.mock('../platform/idle', () => ({
  afterNextFrame: (task: () => void) => frames.push(task),
  whenIdle: (task: () => void) => idles.push(task),
}));

const { afterFirstScreen, firstScreenCommitted } = await import('./first_screen');
const { reportingFirstSchedule } = await import('./first_schedule');

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the loads that wait for the first screen', () => {
  it('run once the screen is painted and its first schedule has failed, when the page is idle', async () => {
    const task = vi.fn();
    afterFirstScreen(task);
    firstScreenCommitted();
    for (const frame of frames.splice(0)) frame();
    await turn();
    expect(idles).toHaveLength(0);

    const repository = reportingFirstSchedule({
      getSchedule: () => Promise.reject(new Error('no network, no store')),
      dispose: () => undefined,
    });
    await expect(repository.getSchedule()).rejects.toThrow();
    await turn();
    expect(task).not.toHaveBeenCalled();
    for (const idle of idles.splice(0)) idle();
    expect(task).toHaveBeenCalledOnce();
  });
});
