import { act, render, screen } from '@testing-library/react';
import { StrictMode, useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createScope } from './scope';

class Holder {
  constructor(readonly id: number) {}
}

function setup() {
  const scope = createScope<Holder>('Holder');
  let made = 0;
  const create = vi.fn(() => new Holder(++made));
  const dispose = vi.fn();
  function Reader(): ReactNode {
    return <span>holder {scope.use().id}</span>;
  }
  function Tree({ read }: { read: boolean }): ReactNode {
    return (
      <scope.Provider create={create} dispose={dispose}>
        {read ? <Reader /> : <span>nothing reads it</span>}
      </scope.Provider>
    );
  }
  return { scope, create, dispose, Tree, Reader };
}

async function flushMicrotasks() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('scope', () => {
  it('creates nothing until something below looks it up', async () => {
    const { create, dispose, Tree } = setup();
    const view = render(<Tree read={false} />);
    view.unmount();
    await flushMicrotasks();
    expect(create).not.toHaveBeenCalled();
    expect(dispose).not.toHaveBeenCalled();
  });

  it.each([
    ['plain', (node: ReactNode) => node],
    ['StrictMode', (node: ReactNode) => <StrictMode>{node}</StrictMode>],
  ])(
    'under %s: one object for all readers, disposed exactly once when the scope leaves',
    async (_name, wrap) => {
      const { create, dispose, Tree } = setup();
      let show: (value: boolean) => void = () => {};
      function Toggle(): ReactNode {
        const [visible, setVisible] = useState(true);
        show = setVisible;
        return visible ? <Tree read /> : null;
      }
      render(wrap(<Toggle />));
      await flushMicrotasks();
      expect(screen.getByText('holder 1')).toBeTruthy();
      expect(create).toHaveBeenCalledTimes(1);
      expect(dispose).not.toHaveBeenCalled();

      act(() => show(false));
      await flushMicrotasks();
      expect(dispose).toHaveBeenCalledTimes(1);
      expect(dispose).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }));

      // Coming back builds a new scope with a new object.
      act(() => show(true));
      await flushMicrotasks();
      expect(screen.getByText('holder 2')).toBeTruthy();
    },
  );

  it('throws outside its provider', () => {
    const { Reader } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Reader />)).toThrow('No Holder found above this screen element');
  });
});
