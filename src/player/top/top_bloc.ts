import {
  BehaviorSubject,
  ReplaySubject,
  retry,
  timer,
  type Observable,
  type Subscription,
} from 'rxjs';
import { clock } from '../../platform/clock';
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
  private readonly pictures: BehaviorSubject<string>;
  /**
   * The picture for the present moment, below the asset folder, again at every change of the
   * hour: a page left open follows the day without anything else redrawing it.
   */
  readonly picture: Observable<string>;
  private hourTimer: Subscription | undefined;

  constructor(readonly imageRepository: ImageRepository) {
    this.pictures = new BehaviorSubject(imageRepository.backgroundImagePath);
    // One stream for the holder's life: a screen that listens keeps the same one across redraws.
    this.picture = this.pictures.asObservable();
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
    this.waitForNextHour();
  }

  /** The picture for the present moment, below the asset folder. */
  get backgroundImage(): string {
    return this.imageRepository.backgroundImagePath;
  }

  dispose(): void {
    this.online.complete();
    this.cellular.complete();
    this.networkSubscription.unsubscribe();
    this.hourTimer?.unsubscribe();
    this.hourTimer = undefined;
    this.pictures.complete();
  }

  // One timer at a time, to the next full hour of the wall clock; the picture depends on nothing
  // finer. The wait is worked out again each time, so a late timer (a sleeping phone) catches up.
  private waitForNextHour(): void {
    const now = clock().now();
    const nextHour = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours() + 1);
    this.hourTimer = timer(Math.max(nextHour.getTime() - now.getTime(), 0)).subscribe(() => {
      this.pictures.next(this.imageRepository.backgroundImagePath);
      this.waitForNextHour();
    });
  }

  private onNetworkReport(kind: NetworkKind): void {
    // Both flags on every report, online first, also when nothing changed.
    this.online.next(kind !== 'none');
    this.cellular.next(kind === 'mobile');
  }
}
