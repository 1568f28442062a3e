import { describe, expect, it } from 'vitest';
import { setPackageInfoSource } from '../platform/package_info';
import {
  captureLog,
  installLinkOpener,
  disposeAfterTest,
  installPackageInfo,
  registerFakeReset,
} from '../test/fakes';
import { AboutBloc } from './about_bloc';

const privacyUrl = 'https://sites.hosting.example/view/zeloprivacypolicy/home';

const about = (url: string): AboutBloc => disposeAfterTest(new AboutBloc(url));

describe('AboutBloc', () => {
  it('reads the version from the platform anew at every read', async () => {
    const versions = ['2.0.1', '2.0.2'];
    setPackageInfoSource(() => Promise.resolve({ version: versions.shift() ?? 'none left' }));
    registerFakeReset(() => setPackageInfoSource(null));
    const bloc = about(privacyUrl);
    expect(await bloc.version).toBe('2.0.1');
    expect(await bloc.version).toBe('2.0.2');
  });

  it('passes a failure to report the version on to the reader', async () => {
    installPackageInfo(new Error('no package manager'));
    await expect(about(privacyUrl).version).rejects.toThrow('no package manager');
  });

  it.each([
    'tel:+40212345678',
    'mailto:redactie@radiozelo.example',
    'https://www.radiozelo.example/',
  ])('hands the link %s to the opener', async (link) => {
    const opened = installLinkOpener();
    const log = captureLog();
    await about(privacyUrl).onLinkTap(link, {});
    expect(opened).toEqual([new URL(link).href]);
    expect(log).toEqual([]);
  });

  it.each([undefined, null])('ignores a link without an address (%s)', async (link) => {
    const opened = installLinkOpener();
    const log = captureLog();
    await about(privacyUrl).onLinkTap(link);
    expect(opened).toEqual([]);
    expect(log).toEqual([]);
  });

  it('opens the privacy page it was made with', async () => {
    const opened = installLinkOpener();
    await about(privacyUrl).onPrivacyPolicyTap();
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
    const opened = installLinkOpener();
    const log = captureLog();
    await about(link).onPrivacyPolicyTap();
    await about(privacyUrl).onLinkTap(link);
    expect(opened).toEqual([]);
    expect(log).toEqual([line, line]);
  });

  it('logs the opener failure as one line and completes normally', async () => {
    installLinkOpener(new Error('No Activity found to handle Intent'));
    const log = captureLog();
    await expect(about(privacyUrl).onLinkTap('tel:112')).resolves.toBeUndefined();
    await expect(about(privacyUrl).onPrivacyPolicyTap()).resolves.toBeUndefined();
    expect(log).toEqual([
      'No Activity found to handle Intent',
      'No Activity found to handle Intent',
    ]);
  });

  it('opens nothing once the main screen has left, however often it was disposed', async () => {
    const opened = installLinkOpener();
    const log = captureLog();
    const bloc = about(privacyUrl);
    bloc.dispose();
    bloc.dispose();
    await bloc.onLinkTap('tel:112');
    await bloc.onPrivacyPolicyTap();
    expect(opened).toEqual([]);
    expect(log).toEqual([]);
  });
});
