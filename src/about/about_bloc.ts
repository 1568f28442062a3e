import { Lifetime } from '../common/utils/lifetime';
import { toUri } from '../common/utils/to_uri';
import { debugLog, errorText } from '../platform/log';
import { openLink, type LinkOpener } from '../platform/link_opener';
import { getPackageInfo, type PackageInfoSource } from '../platform/package_info';

/**
 * State of the about page: the app's version and the opening of the document's links and of
 * the privacy page. It lives as long as the main screen; after that, taps open nothing.
 */
/** What the about page asks of the platform: by default the app's own facilities. */
export interface AboutPlatform {
  readonly openLink: LinkOpener;
  readonly getPackageInfo: PackageInfoSource;
}

export class AboutBloc {
  private readonly lifetime = new Lifetime();

  constructor(
    readonly privacyUrl: string,
    private readonly platform: AboutPlatform = { openLink, getPackageInfo },
  ) {}

  /** The installed app's version name; the platform is asked anew at every read. */
  get version(): Promise<string> {
    return this._getAppVersionName();
  }

  /** A link of the about document; a link without an address is ignored. */
  async onLinkTap(url?: string | null, _context?: unknown): Promise<void> {
    if (url === undefined || url === null) return;
    await this._open(url);
  }

  async onPrivacyPolicyTap(): Promise<void> {
    await this._open(this.privacyUrl);
  }

  dispose(): void {
    this.lifetime.end();
  }

  private async _getAppVersionName(): Promise<string> {
    const info = await this.platform.getPackageInfo();
    return info.version;
  }

  // The listener sees nothing when an address cannot be opened; the log keeps the reason.
  private async _open(text: string): Promise<void> {
    if (this.lifetime.ended) return;
    try {
      await this.platform.openLink(toUri(text).toUrl());
    } catch (error) {
      debugLog(errorText(error));
    }
  }
}
