/** The installed app's package information. */
export interface PackageInfo {
  readonly version: string;
}

export type PackageInfoSource = () => Promise<PackageInfo>;

// The web build has no installer to ask: the version of package.json is set at build time.
const buildTimeSource: PackageInfoSource = () =>
  Promise.resolve({ version: import.meta.env.VITE_APP_VERSION ?? '' });

let source: PackageInfoSource = buildTimeSource;

export function getPackageInfo(): Promise<PackageInfo> {
  return source();
}

export function setPackageInfoSource(next: PackageInfoSource | null): void {
  source = next ?? buildTimeSource;
}
