/**
 * Fakes of the platform layer with real behaviour, for tests, and the one place where a test
 * hands over what it must end. State holders, stores and screens run for real on top of these;
 * only the native player (src/test/fake_native_player.ts) and, in screen tests, a repository's
 * answers are stood in for beside them.
 */
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setAssetReader, AssetException } from '../platform/assets';
import { setClock, systemTimeZone, type Clock } from '../platform/clock';
import { setLogSink } from '../platform/log';
import { setLinkOpener, type LinkOpener } from '../platform/link_opener';
import { setPackageInfoSource, type PackageInfoSource } from '../platform/package_info';

const resets: Array<() => void> = [];

/**
 * Every fake installed through these helpers is undone after each test, also one that failed,
 * the latest first.
 */
export function resetPlatformFakes(): void {
  const failures: unknown[] = [];
  while (resets.length > 0) {
    try {
      resets.pop()?.();
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length > 0) throw failures[0];
}

function onReset(undo: () => void): void {
  resets.push(undo);
}

/** Collects the debug log's lines. */
export function captureLog(): string[] {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  onReset(() => setLogSink(null));
  return lines;
}

/**
 * A clock that stands still at the moment it was given until a test sets or advances it, on a
 * phone in `zone` (the zone the tests run in unless a test names another).
 */
export class FakeClock implements Clock {
  constructor(
    private current: Date,
    private readonly zone: string = systemTimeZone(),
  ) {}
  now(): Date {
    return new Date(this.current.getTime());
  }
  timeZone(): string {
    return this.zone;
  }
  set(date: Date): void {
    this.current = date;
  }
  advance(ms: number): void {
    this.current = new Date(this.current.getTime() + ms);
  }
}

export function installClock(start: Date, timeZone?: string): FakeClock {
  const fake = new FakeClock(start, timeZone);
  setClock(fake);
  onReset(() => setClock(null));
  return fake;
}

// Not `new URL(path, import.meta.url)`: Vite rewrites that form into a served asset address,
// which under jsdom is an http: URL rather than the file on disk.
const publicDir = join(dirname(fileURLToPath(import.meta.url)), '../../public/');

/** Assets from public/, as the built app serves them; `overrides` replace or fail single paths. */
export function installAssets(overrides: Record<string, string | Error> = {}): void {
  setAssetReader(async (path) => {
    const override = overrides[path];
    if (override instanceof Error) throw override;
    if (override !== undefined) return override;
    try {
      return await readFile(publicDir + path, 'utf8');
    } catch (error) {
      throw new AssetException(path, String(error));
    }
  });
  onReset(() => setAssetReader(null));
}

/** A link opener that records the addresses it opens, or fails every open with `fail`. */
export function fakeLinkOpener(fail?: Error): {
  readonly open: LinkOpener;
  readonly opened: string[];
} {
  const opened: string[] = [];
  const open: LinkOpener = (url) => {
    if (fail) return Promise.reject(fail);
    opened.push(url.href);
    return Promise.resolve();
  };
  return { open, opened };
}

export function installLinkOpener(fail?: Error): string[] {
  const fake = fakeLinkOpener(fail);
  setLinkOpener(fake.open);
  onReset(() => setLinkOpener(null));
  return fake.opened;
}

/** Package information that reports `version`, or fails with it. */
export function fakePackageInfo(version: string | Error): PackageInfoSource {
  return () => (version instanceof Error ? Promise.reject(version) : Promise.resolve({ version }));
}

export function installPackageInfo(version: string | Error): void {
  setPackageInfoSource(fakePackageInfo(version));
  onReset(() => setPackageInfoSource(null));
}

/**
 * Disposes `owner` after the test, also when an assertion failed, before the fakes it was made
 * over are undone.
 */
export function disposeAfterTest<T extends { dispose(): void }>(owner: T): T {
  onReset(() => owner.dispose());
  return owner;
}

export { onReset as registerFakeReset };
