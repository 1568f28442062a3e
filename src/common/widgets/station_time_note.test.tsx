import { screen } from '@testing-library/react';
import { of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../../test/render_app';
import { StationTimeNote } from './station_time_note';

describe('StationTimeNote', () => {
  it.each([
    ['en', 120, 'Romania time, UTC+2'],
    ['ro', 180, 'Ora României, UTC+3'],
  ])('in %s says which clock the times are on', (language, offset, text) => {
    renderWithApp(<StationTimeNote offset={of(offset)} />, { language });
    expect(screen.getByTestId('station-time-note').textContent).toBe(text);
  });

  it('draws nothing while the phone’s clock agrees with the station’s', () => {
    const { container } = renderWithApp(<StationTimeNote offset={of(null)} />);
    expect(container.textContent).toBe('');
  });
});
