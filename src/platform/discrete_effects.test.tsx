import { waitFor } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushEffectsOfInput } from './discrete_effects';

/** A counter whose effect logs each value it has seen; `later` counts up from a timer. */
function Counter({ log }: { readonly log: string[] }): ReactNode {
  const [count, setCount] = useState(0);
  useEffect(() => {
    log.push(`effect ${count}`);
  }, [count, log]);
  return (
    <>
      <button onClick={() => setCount(count + 1)}>tap</button>
      <button onMouseMove={() => setCount(count + 1)}>hover</button>
      <output>{count}</output>
    </>
  );
}

/** The turns of the microtask queue that this task still has. */
async function microtasks(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i += 1) await Promise.resolve();
}

describe('the effects of a listener’s input', () => {
  let undo: () => void = () => undefined;
  let container: HTMLElement;
  let unmount: () => void = () => undefined;
  const log: string[] = [];

  beforeEach(async () => {
    undo = flushEffectsOfInput();
    log.length = 0;
    container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    root.render(<Counter log={log} />);
    unmount = () => root.unmount();
    await waitFor(() => expect(log).toEqual(['effect 0']));
  });

  afterEach(() => {
    unmount();
    container.remove();
    undo();
  });

  const button = (name: string) =>
    [...container.querySelectorAll('button')].find((b) => b.textContent === name)!;

  it('run before the task that took the tap ends, before the next frame', async () => {
    button('tap').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await microtasks();
    expect(container.querySelector('output')?.textContent).toBe('1');
    expect(log).toEqual(['effect 0', 'effect 1']);
  });

  it('of other events wait for the frame, as before', async () => {
    button('hover').dispatchEvent(new MouseEvent('mousemove', { bubbles: true }));
    await microtasks();
    // Drawn at once, its effect not yet.
    expect(container.querySelector('output')?.textContent).toBe('1');
    expect(log).toEqual(['effect 0']);
    await waitFor(() => expect(log).toEqual(['effect 0', 'effect 1']));
  });

  it('wait for the frame again once the tap’s task has ended', async () => {
    button('tap').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await microtasks();
    await new Promise((resolve) => setTimeout(resolve, 0));
    button('hover').dispatchEvent(new MouseEvent('mousemove', { bubbles: true }));
    await microtasks();
    expect(log).toEqual(['effect 0', 'effect 1']);
    await waitFor(() => expect(log).toEqual(['effect 0', 'effect 1', 'effect 2']));
  });
});
