import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../../test/render_app';
import { CellularWarningDialog } from './cellular_warn_diag';
import { DialogLayer, useDialogContext, type DialogContext } from './dialog_layer';

function renderLayer(language: string) {
  const found: { context?: DialogContext } = {};
  function Probe(): ReactNode {
    found.context = useDialogContext();
    return null;
  }
  const view = renderWithApp(
    <DialogLayer>
      <Probe />
    </DialogLayer>,
    { language },
  );
  const open = () => {
    let closed = false;
    act(() => {
      void new CellularWarningDialog(found.context as DialogContext).show().then(() => {
        closed = true;
      });
    });
    return { isClosed: () => closed };
  };
  return { view, open };
}

describe('CellularWarningDialog', () => {
  it.each([
    [
      'en',
      'Warning',
      'You are connected to the internet using a cellular connection. This may create additional cost depending on your cellular service provider.',
      'OK',
    ],
    [
      'ro',
      'Avertisment',
      'Sunteți conectat la internet folosind o conexiune celulară. Acest lucru, în funcție de furnizorul dumneavoastră de servicii celulare, poate crea cost suplimentar.',
      'OK',
    ],
  ])(
    'in %s shows its title, the message and one OK button',
    async (language, title, message, ok) => {
      const { open } = renderLayer(language);
      open();
      const dialog = await screen.findByRole('dialog', { name: title });
      expect(dialog.getAttribute('aria-describedby')).toBe(
        within(dialog).getByText(message).getAttribute('id'),
      );
      const buttons = within(dialog).getAllByRole('button');
      expect(buttons.map((button) => button.textContent)).toEqual([ok]);
    },
  );

  it('completes show when OK closes it, and opens the same dialog again', async () => {
    const { open } = renderLayer('en');
    const first = open();
    expect(first.isClosed()).toBe(false);
    await userEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await waitFor(() => expect(first.isClosed()).toBe(true));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const second = open();
    expect(await screen.findByRole('dialog', { name: 'Warning' })).toBeTruthy();
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(second.isClosed()).toBe(true));
  });

  it('counts a dialog as closed when its layer leaves the screen', async () => {
    const { open, view } = renderLayer('en');
    const shown = open();
    view.unmount();
    await waitFor(() => expect(shown.isClosed()).toBe(true));
  });
});
