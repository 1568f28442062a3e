import { describe, expect, it, vi } from 'vitest';

const frames: Array<() => void> = [];
const idles: Array<() => void> = [];
vi.mock('../../platform/idle', () => ({
  afterNextFrame: (task: () => void) => frames.push(task),
  whenIdle: (task: () => void) => idles.push(task),
}));

const { afterFirstScreen, firstScreenCommitted } = await import('./first_screen');

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the loads that wait for the first screen', () => {
  it('run once the frame after its commit is painted, when the page is idle', async () => {
    const task = vi.fn();
    afterFirstScreen(task);
    await turn();
    expect(idles).toHaveLength(0);

    firstScreenCommitted();
    await turn();
    expect(idles).toHaveLength(0);
    for (const frame of frames.splice(0)) frame();
    await turn();
    expect(task).not.toHaveBeenCalled();
    for (const idle of idles.splice(0)) idle();
    expect(task).toHaveBeenCalledOnce();
  });
});
