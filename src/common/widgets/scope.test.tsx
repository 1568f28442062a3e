import { act, render, screen } from '@testing-library/react';
import { StrictMode, useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createScope, useScopedObject } from './scope';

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

  it('makes a new object when an input changes, and disposes the old one once', async () => {
    const { scope, create, dispose, Reader } = setup();
    function Tree({ input }: { input: string }): ReactNode {
      return (
        <StrictMode>
          <scope.Provider create={create} dispose={dispose} inputs={[input, 7]}>
            <Reader />
          </scope.Provider>
        </StrictMode>
      );
    }
    const view = render(<Tree input="en" />);
    await flushMicrotasks();
    expect(screen.getByText('holder 1')).toBeTruthy();

    // The same values in a new list are the same inputs.
    view.rerender(<Tree input="en" />);
    await flushMicrotasks();
    expect(screen.getByText('holder 1')).toBeTruthy();
    expect(dispose).not.toHaveBeenCalled();

    view.rerender(<Tree input="ro" />);
    await flushMicrotasks();
    expect(screen.getByText('holder 2')).toBeTruthy();
    expect(dispose.mock.calls).toEqual([[expect.objectContaining({ id: 1 })]]);

    view.unmount();
    await flushMicrotasks();
    expect(dispose.mock.calls).toEqual([
      [expect.objectContaining({ id: 1 })],
      [expect.objectContaining({ id: 2 })],
    ]);
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('gives a component its own object, replaced with its inputs and disposed when it leaves', async () => {
    let made = 0;
    const disposed: number[] = [];
    function Owner({ input }: { input: number }): ReactNode {
      const holder = useScopedObject('Holder', {
        create: () => new Holder(++made),
        dispose: (object) => disposed.push(object.id),
        inputs: [input],
      });
      return <span>own {holder.id}</span>;
    }
    const view = render(
      <StrictMode>
        <Owner input={1} />
      </StrictMode>,
    );
    await flushMicrotasks();
    expect(screen.getByText('own 1')).toBeTruthy();
    view.rerender(
      <StrictMode>
        <Owner input={2} />
      </StrictMode>,
    );
    await flushMicrotasks();
    expect(screen.getByText('own 2')).toBeTruthy();
    expect(disposed).toEqual([1]);
    view.unmount();
    await flushMicrotasks();
    expect(disposed).toEqual([1, 2]);
  });
});
