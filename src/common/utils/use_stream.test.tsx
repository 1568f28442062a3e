import { act, render, screen } from '@testing-library/react';
import { Component, useMemo, type ReactNode } from 'react';
import { BehaviorSubject, of, Subject, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../test/fakes';
import { useStream } from './use_stream';

class Boundary extends Component<{ readonly children: ReactNode }, { error: Error | null }> {
  override state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render(): ReactNode {
    return this.state.error ? <p>failed: {this.state.error.message}</p> : this.props.children;
  }
}

function Shown({ source }: { readonly source: Parameters<typeof useStream<string>>[0] }) {
  return <p>{useStream(source, 'initial')}</p>;
}

describe('useStream', () => {
  it('shows the initial value, then each value, and a new source from the initial value', () => {
    const first = new Subject<string>();
    const { rerender } = render(<Shown source={first} />);
    expect(screen.getByText('initial')).toBeDefined();
    act(() => first.next('one'));
    expect(screen.getByText('one')).toBeDefined();
    const second = new Subject<string>();
    rerender(<Shown source={second} />);
    expect(screen.getByText('initial')).toBeDefined();
    act(() => first.next('old'));
    expect(screen.queryByText('old')).toBeNull();
  });

  it('logs an error and keeps the last good value on screen', () => {
    const lines = captureLog();
    render(<Shown source={throwError(() => new Error('broken'))} />);
    expect(screen.getByText('initial')).toBeDefined();
    expect(lines).toEqual(['broken']);
  });

  it('ends in an error that says so when it is handed a new observable at each render', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function EveryRender() {
      return <p>{useStream(of('value'), 'initial')}</p>;
    }
    render(
      <Boundary>
        <EveryRender />
      </Boundary>,
    );
    expect(
      screen.getByText(/^failed: useStream: a new source at each of 50 renders/),
    ).toBeDefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toContain('keep the same observable across renders');
  });

  it('says nothing of a memoised source redrawn for each of many values', () => {
    const warn = vi.spyOn(console, 'warn');
    const values = new BehaviorSubject(0);
    function Memoised() {
      const source = useMemo(() => values.asObservable(), []);
      return <p>{`value ${useStream(source, -1)}`}</p>;
    }
    render(<Memoised />);
    for (let i = 1; i <= 60; i++) act(() => values.next(i));
    expect(screen.getByText('value 60')).toBeDefined();
    expect(warn).not.toHaveBeenCalled();
  });
});
