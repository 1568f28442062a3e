import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useStrings } from '../../locale/locale';
import { AppSurroundings } from '../../test/render_app';
import { useAppConfig } from './app_config';

function ConfigReader(): ReactNode {
  return <span>{useAppConfig().title}</span>;
}

function StringsReader(): ReactNode {
  return <span>{useStrings().value('about')}</span>;
}

describe('lookups by position', () => {
  it('throw their own messages outside the app', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<ConfigReader />)).toThrow('Fatal widget configuration');
    expect(() => render(<StringsReader />)).toThrow('impossible to create Strings class');
  });

  it('find the record and the strings inside it', () => {
    const view = render(
      <AppSurroundings language="ro">
        <ConfigReader />
        <StringsReader />
      </AppSurroundings>,
    );
    expect(view.container.textContent).toBe('ZeloDespre');
  });
});
