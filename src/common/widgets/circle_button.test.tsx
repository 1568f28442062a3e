import Warning from '@mui/icons-material/Warning';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../../test/render_app';
import { CircleButton } from './circle_button';

describe('CircleButton', () => {
  it('is a 40-unit circle in its colours, and a tap calls onTap once', async () => {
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
    expect([style.width, style.height, style.borderRadius]).toEqual(['40px', '40px', '50%']);
    expect(style.backgroundColor).toBe('rgba(72, 109, 152, 0.784)');
    expect(style.color).toBe('rgb(255, 255, 255)');
    await userEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('writes a caption in red on the caption background, and none for the empty text', () => {
    const view = renderWithApp(
      <CircleButton
        onTap={() => {}}
        icon={<Warning />}
        color={0xff000000}
        iconColor={0xffffffff}
        text="LIVE"
      />,
    );
    const caption = screen.getByText('LIVE');
    expect(getComputedStyle(caption).color).toBe('rgb(255, 0, 0)');
    expect(getComputedStyle(caption).fontSize).toBe('10px');
    expect(getComputedStyle(caption).backgroundColor).toBe('rgba(255, 255, 255, 0.702)');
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
