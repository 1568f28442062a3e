import { describe, expect, it } from 'vitest';
import type { PackageInfoSource } from '../platform/package_info';
import { captureLog, disposeAfterTest, fakeLinkOpener, fakePackageInfo } from '../test/fakes';
import { AboutBloc } from './about_bloc';

const privacyUrl = 'https://sites.hosting.example/view/zeloprivacypolicy/home';

/** A holder over a recording link opener that fails with `openFails`, reporting `version`. */
function about(
  url: string,
  options: { readonly version?: PackageInfoSource; readonly openFails?: Error } = {},
): { readonly bloc: AboutBloc; readonly opened: string[] } {
  const opener = fakeLinkOpener(options.openFails);
  const bloc = new AboutBloc(url, {
    openLink: opener.open,
    getPackageInfo: options.version ?? fakePackageInfo('1.0.0'),
  });
  return { bloc: disposeAfterTest(bloc), opened: opener.opened };
}

describe('AboutBloc', () => {
  it('reads the version from the platform anew at every read', async () => {
    const versions = ['2.0.1', '2.0.2'];
    const { bloc } = about(privacyUrl, {
      version: () => Promise.resolve({ version: versions.shift() ?? 'none left' }),
    });
    expect(await bloc.version).toBe('2.0.1');
    expect(await bloc.version).toBe('2.0.2');
  });

  it('passes a failure to report the version on to the reader', async () => {
    const { bloc } = about(privacyUrl, {
      version: fakePackageInfo(new Error('no package manager')),
    });
    await expect(bloc.version).rejects.toThrow('no package manager');
  });

  it.each([
    'tel:+40212345678',
    'mailto:redactie@radiozelo.example',
    'https://www.radiozelo.example/',
  ])('hands the link %s to the opener', async (link) => {
    const log = captureLog();
    const { bloc, opened } = about(privacyUrl);
    await bloc.onLinkTap(link, {});
    expect(opened).toEqual([new URL(link).href]);
    expect(log).toEqual([]);
  });

  it.each([undefined, null])('ignores a link without an address (%s)', async (link) => {
    const log = captureLog();
    const { bloc, opened } = about(privacyUrl);
    await bloc.onLinkTap(link);
    expect(opened).toEqual([]);
    expect(log).toEqual([]);
  });

  it('opens the privacy page it was made with', async () => {
    const { bloc, opened } = about(privacyUrl);
    await bloc.onPrivacyPolicyTap();
    expect(opened).toEqual([privacyUrl]);
  });

  it.each([
    [
      'an address that is no URI reference',
      'https://radiozelo.example/a b',
      'Invalid URI reference: https://radiozelo.example/a b',
    ],
    ['a relative reference', '/contact', 'No scheme in URI reference: /contact'],
  ])('logs one line with the error text for %s and opens nothing', async (_case, link, line) => {
    const log = captureLog();
    const privacy = about(link);
    const links = about(privacyUrl);
    await privacy.bloc.onPrivacyPolicyTap();
    await links.bloc.onLinkTap(link);
    expect([...privacy.opened, ...links.opened]).toEqual([]);
    expect(log).toEqual([line, line]);
  });

  it('logs the opener failure as one line and completes normally', async () => {
    const log = captureLog();
    const { bloc } = about(privacyUrl, {
      openFails: new Error('No Activity found to handle Intent'),
    });
    await expect(bloc.onLinkTap('tel:112')).resolves.toBeUndefined();
    await expect(bloc.onPrivacyPolicyTap()).resolves.toBeUndefined();
    expect(log).toEqual([
      'No Activity found to handle Intent',
      'No Activity found to handle Intent',
    ]);
  });

  it('opens nothing once the main screen has left, however often it was disposed', async () => {
    const log = captureLog();
    const { bloc, opened } = about(privacyUrl);
    bloc.dispose();
    bloc.dispose();
    await bloc.onLinkTap('tel:112');
    await bloc.onPrivacyPolicyTap();
    expect(opened).toEqual([]);
    expect(log).toEqual([]);
  });
});
