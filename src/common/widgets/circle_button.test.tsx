import { WarningIcon as Warning } from './icons';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../../test/render_app';
import { CircleButton } from './circle_button';

describe('CircleButton', () => {
  it('fills the circle with its colours, and a tap calls onTap once', async () => {
    const onTap = vi.fn();
    renderWithApp(
      <CircleButton
        onTap={onTap}
        icon={<Warning />}
        color={0xc8486d98}
        iconColor={0xffffffff}
        text=""
        label="Warning"
      />,
    );
    const button = screen.getByRole('button', { name: 'Warning' });
    const style = getComputedStyle(button);
    expect(style.backgroundColor).toBe('rgba(72, 109, 152, 0.784)');
    expect(style.color).toBe('rgb(255, 255, 255)');
    await userEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('writes its caption, and none for the empty text', () => {
    const view = renderWithApp(
      <CircleButton
        onTap={() => {}}
        icon={<Warning />}
        color={0xff000000}
        iconColor={0xffffffff}
        text="LIVE"
      />,
    );
    expect(screen.getByText('LIVE')).toBeTruthy();
    view.rerender(
      <CircleButton
        onTap={() => {}}
        icon={<Warning />}
        color={0xff000000}
        iconColor={0xffffffff}
        text=""
      />,
    );
    expect(screen.queryByText('LIVE')).toBeNull();
    expect(view.container.textContent).toBe('');
  });
});
