import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoticeBloc, noticeMs } from './notice_bloc';

function watch(bloc: NoticeBloc) {
  const seen: Array<string | null> = [];
  let completed = false;
  bloc.notice.subscribe({ next: (text) => seen.push(text), complete: () => (completed = true) });
  return { seen, completed: () => completed };
}

describe('NoticeBloc', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows a notice for its time; a new one takes its place and its own full time', () => {
    vi.useFakeTimers();
    const bloc = new NoticeBloc();
    const { seen } = watch(bloc);
    bloc.show('first');
    vi.advanceTimersByTime(noticeMs - 1);
    bloc.show('second');
    vi.advanceTimersByTime(noticeMs - 1);
    expect(seen).toEqual([null, 'first', 'second']);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([null, 'first', 'second', null]);
    bloc.dispose();
  });

  it('dispose ends the notice and its pending hide, and later notices go nowhere', () => {
    vi.useFakeTimers();
    const bloc = new NoticeBloc();
    const { seen, completed } = watch(bloc);
    bloc.show('downloaded');
    bloc.dispose();
    expect(completed()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    bloc.show('late');
    vi.advanceTimersByTime(noticeMs);
    expect(seen).toEqual([null, 'downloaded']);
  });
});
