import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../test/fakes';
import { deferredPart, whenDeferredPartsLoaded } from './deferred_part';

describe('a part that comes after the first screen', () => {
  it('draws nothing until its code is there, then the part', async () => {
    const Part = deferredPart(() =>
      Promise.resolve(({ name }: { readonly name: string }) => <p>{name}</p>),
    );
    render(
      <div data-testid="around">
        <Part name="later" />
      </div>,
    );
    expect(screen.getByTestId('around').textContent).toBe('');
    await act(() => whenDeferredPartsLoaded());
    expect(await screen.findByText('later')).toBeTruthy();
  });

  it('leaves out a part whose code cannot be had, and the screen around it stays', async () => {
    const log = captureLog();
    const Part = deferredPart<object>(() => Promise.reject(new Error('chunk not fetched')));
    render(
      <div data-testid="around">
        before
        <Part />
      </div>,
    );
    await act(() => whenDeferredPartsLoaded());
    await act(() => Promise.resolve());
    expect(screen.getByTestId('around').textContent).toBe('before');
    expect(log.join('\n')).toContain('chunk not fetched');
  });
});
