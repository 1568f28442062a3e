import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { captureLog } from '../test/fakes';
import { OnDemandPage, PageOnDemand } from './pages';

function SchedulePage() {
  return <p>the week</p>;
}

/** A loader that fails (as a dynamic import does without network) until told to succeed. */
function flakyLoader() {
  const state = { calls: 0, online: false };
  const load = () => {
    state.calls += 1;
    return state.online
      ? Promise.resolve(SchedulePage)
      : Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/x.js'));
  };
  return { state, load };
}

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('a page that loads on demand', () => {
  it('stays empty with one debug line when its code cannot be had, and loads at the next visit', async () => {
    const lines = captureLog();
    const { state, load } = flakyLoader();
    const page = new OnDemandPage('schedule', load);

    const first = render(
      <main>
        <PageOnDemand page={page} />
      </main>,
    );
    await settle();
    expect(first.container.querySelector('main')?.childElementCount).toBe(0);
    expect(lines).toEqual([
      'loadPage schedule: Failed to fetch dynamically imported module: /assets/x.js',
    ]);
    first.unmount();

    state.online = true;
    render(<PageOnDemand page={page} />);
    expect(await screen.findByText('the week')).toBeTruthy();
    expect(state.calls).toBe(2);
    expect(lines).toHaveLength(1);
  });

  it('fetched in the background, shows at once on its first visit and is fetched only once', async () => {
    const { state, load } = flakyLoader();
    state.online = true;
    const page = new OnDemandPage('about', load);
    await Promise.all([page.fetch(), page.fetch()]);
    render(
      <StrictMode>
        <PageOnDemand page={page} />
      </StrictMode>,
    );
    expect(screen.getByText('the week')).toBeTruthy();
    expect(state.calls).toBe(1);
  });

  it('one load for a visit that starts while the background fetch is under way', async () => {
    const { state, load } = flakyLoader();
    state.online = true;
    const page = new OnDemandPage('about', load);
    const background = page.fetch();
    render(
      <StrictMode>
        <PageOnDemand page={page} />
      </StrictMode>,
    );
    await act(() => background);
    expect(screen.getByText('the week')).toBeTruthy();
    expect(state.calls).toBe(1);
  });
});
