import { screen } from '@testing-library/react';
import { useLayoutEffect, type ReactNode } from 'react';
import { of, ReplaySubject } from 'rxjs';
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

  it('is drawn in the first frame when the offset is already known, not one frame later', () => {
    const offset = new ReplaySubject<number | null>(1);
    offset.next(120);
    // Layout effects run once the first render is in the page, before any subscription made in
    // an effect has delivered: what is there then is what the first frame shows.
    const inFirstFrame: boolean[] = [];
    function FirstFrame(): ReactNode {
      useLayoutEffect(() => {
        inFirstFrame.push(screen.queryByTestId('station-time-note') !== null);
      }, []);
      return null;
    }
    renderWithApp(
      <>
        <StationTimeNote offset={offset} />
        <FirstFrame />
      </>,
    );
    expect(inFirstFrame).toEqual([true]);
    expect(screen.getByTestId('station-time-note').textContent).toBe('Romania time, UTC+2');
  });
});
