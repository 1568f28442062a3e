import { ReplaySubject, retry, type Subscription } from 'rxjs';
import { networkInfo, type NetworkKind } from '../../platform/network_info';
import { debugLog, errorText } from '../../platform/log';
import type { ImageRepository } from './image_repo';

/** Same red, green and blue; alpha 200 (0xC8). */
export function _addTransparency(argb: number): number {
  return ((argb & 0x00ffffff) | 0xc8000000) >>> 0;
}

const white = 0xffffffff;

// A facility that keeps failing without ever reporting is given up after this many tries in a
// row, so a broken platform cannot keep the event loop busy resubscribing.
const maxFailuresInARow = 5;

/** The banner's state: network flags from the platform's reports, and the warning's colours. */
export class TopComponentBloc {
  /** True while a network is available; no value before the first report. */
  readonly online = new ReplaySubject<boolean>(1);
  /** True while the active network is mobile data; no value before the first report. */
  readonly cellular = new ReplaySubject<boolean>(1);
  /** Fill and icon colour of the warning button, taken at construction and kept. */
  readonly buttonColors: readonly [number, number];
  private readonly networkSubscription: Subscription;

  constructor(readonly imageRepository: ImageRepository) {
    // An error on the notifications is not the end of them: log it and listen again; the flags
    // keep their values until the next report.
    this.networkSubscription = networkInfo()
      .changes.pipe(
        retry({
          count: maxFailuresInARow,
          resetOnSuccess: true,
          delay: (error: unknown) => {
            debugLog(`network notifications failed: ${errorText(error)}`);
            return [0];
          },
        }),
      )
      .subscribe({
        next: (kind) => this.onNetworkReport(kind),
        error: (error: unknown) => debugLog(`network notifications given up: ${errorText(error)}`),
      });
    this.buttonColors = [_addTransparency(imageRepository.backgroundColor), white];
  }

  /** The picture for the present moment, below the asset folder. */
  get backgroundImage(): string {
    return this.imageRepository.backgroundImagePath;
  }

  dispose(): void {
    this.online.complete();
    this.cellular.complete();
    this.networkSubscription.unsubscribe();
  }

  private onNetworkReport(kind: NetworkKind): void {
    // Both flags on every report, online first, also when nothing changed.
    this.online.next(kind !== 'none');
    this.cellular.next(kind === 'mobile');
  }
}
