import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AboutBlocScope } from './about_bloc_scope';
import { setPackageInfoSource } from '../platform/package_info';
import {
  captureLog,
  installLinkOpener,
  installPackageInfo,
  registerFakeReset,
} from '../test/fakes';
import { renderWithApp } from '../test/render_app';
import { AboutBloc } from './about_bloc';
import { loadAboutPage } from './about_page';

const privacyUrl = 'https://privacy.station.test/policy';
const AboutPage = await loadAboutPage();

function renderAbout(language: 'en' | 'ro' = 'en') {
  const bloc = new AboutBloc(privacyUrl);
  return renderWithApp(
    <AboutBlocScope.Provider create={() => bloc}>
      <AboutPage />
    </AboutBlocScope.Provider>,
    { language },
  );
}

function link(name: RegExp | string): HTMLAnchorElement {
  return screen.getByRole<HTMLAnchorElement>('link', { name });
}

/** Lets pending promises (the version, the opener) settle inside React's act. */
function settle(): Promise<void> {
  return act(() => Promise.resolve());
}

describe('AboutPage', () => {
  it('ends the version line in "v" until the version arrives, then shows it right after', async () => {
    let resolve: (version: { version: string }) => void = () => undefined;
    setPackageInfoSource(() => new Promise((done) => (resolve = done)));
    registerFakeReset(() => setPackageInfoSource(null));
    renderAbout();
    expect(screen.getByTestId('version-line').textContent).toBe('Zelo - v');
    resolve({ version: '2.0.1' });
    await settle();
    expect(screen.getByTestId('version-line').textContent).toBe('Zelo - v2.0.1');
  });

  it('keeps the line ending in "v" and logs the reason when the version cannot be had', async () => {
    installPackageInfo(new Error('package info unavailable'));
    const log = captureLog();
    renderAbout();
    await settle();
    expect(screen.getByTestId('version-line').textContent).toBe('Zelo - v');
    expect(log).toEqual(['package info unavailable']);
  });

  it('shows the header picture from the packaged assets', () => {
    installPackageInfo('1.0.0');
    const { container } = renderAbout();
    const picture = container.querySelector('img');
    expect(picture?.getAttribute('src')).toMatch(/assets\/images\/bkg_about_header\.webp$/);
  });

  it.each([
    ['en', false],
    ['ro', true],
  ] as const)(
    'renders the body of the %s document as elements, without its head, its sections under the title line',
    (language, team) => {
      installPackageInfo('1.0.0');
      const { container } = renderAbout(language);
      const headings = screen
        .getAllByRole('heading', { level: 2 })
        .map((h) => h.textContent?.trim());
      expect(headings).toEqual([
        'Descriere',
        'Drepturi de autor',
        'Contact',
        'Direct',
        'Conexiune la internet',
        ...(team ? ['Echipa de dezvoltare'] : []),
        'Licență player',
      ]);
      expect(container.querySelector('meta, style, head, html, body')).toBeNull();
      // The sections stay h3 elements with their look, one level below the title line.
      expect(container.querySelectorAll('h3')).toHaveLength(headings.length);
      expect(screen.getByRole('heading', { level: 1 }).textContent).toMatch(/^Zelo - v/);
      expect(within(container).getAllByText('40 Mb')[0]?.tagName).toBe('B');
      // Romanian whatever the app's language: read with a Romanian voice.
      expect(
        screen
          .getByText(/Radio Zelo își rezervă/)
          .closest('[lang]')
          ?.getAttribute('lang'),
      ).toBe('ro');
    },
  );

  it.each([
    ['the call-in number', '0264 000 123', 'tel:+40264000123'],
    ['the e-mail address', 'contact@radiozelo.example', 'mailto:contact@radiozelo.example'],
    ['the web site', 'www.radiozelo.example', 'https://www.radiozelo.example/'],
  ])('hands %s to the link opener instead of navigating', async (_case, text, address) => {
    installPackageInfo('1.0.0');
    const opened = installLinkOpener();
    renderAbout();
    let navigated = true;
    act(() => {
      navigated = fireEvent.click(link(text));
    });
    await settle();
    expect(navigated).toBe(false);
    expect(opened).toEqual([address]);
  });

  it('marks only the web links as opening without a handle back to the app', () => {
    installPackageInfo('1.0.0');
    renderAbout();
    expect(link('www.radiozelo.example').rel).toBe('noopener');
    expect(link('0264 000 123').hasAttribute('rel')).toBe(false);
  });

  it('opens the configured privacy page from its button', async () => {
    installPackageInfo('1.0.0');
    const opened = installLinkOpener();
    renderAbout('ro');
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    });
    await settle();
    expect(opened).toEqual([privacyUrl]);
  });
});
