import { BehaviorSubject, ReplaySubject, from, retry, timer, type Observable } from 'rxjs';
import { Lifetime } from '../../common/utils/lifetime';
import { clock } from '../../platform/clock';
import { networkInfo, type NetworkInfo, type NetworkKind } from '../../platform/network_info';
import { debugLog, errorText } from '../../platform/log';
import type { BannerPictures } from './banner_pictures';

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
  readonly online: Observable<boolean>;
  /** True while the active network is mobile data; no value before the first report. */
  readonly cellular: Observable<boolean>;
  /** Fill and icon colour of the warning button, taken at construction and kept. */
  readonly buttonColors: readonly [number, number];
  /**
   * The picture for the present moment, below the asset folder, again at every change of the
   * hour: a page left open follows the day without anything else redrawing it.
   */
  readonly picture: Observable<string>;
  private readonly onlineSubject = new ReplaySubject<boolean>(1);
  private readonly cellularSubject = new ReplaySubject<boolean>(1);
  private readonly pictures: BehaviorSubject<string>;
  private readonly lifetime = new Lifetime();

  /** `network` is the platform's network information unless a caller hands in another. */
  constructor(
    readonly imageRepository: BannerPictures,
    network: NetworkInfo = networkInfo(),
  ) {
    this.online = this.onlineSubject.asObservable();
    this.cellular = this.cellularSubject.asObservable();
    this.pictures = new BehaviorSubject(imageRepository.backgroundImagePath);
    this.picture = this.pictures.asObservable();
    // An error on the notifications is not the end of them: log it and listen again; the flags
    // keep their values until the next report.
    const networkSubscription = network.changes
      .pipe(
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
    // Ended in this order: the two flags close, the notifications are let go, and the picture
    // stream closes (the hour's timer, bound below, stops first).
    this.lifetime.add(() => this.onlineSubject.complete());
    this.lifetime.add(() => this.cellularSubject.complete());
    this.lifetime.add(networkSubscription);
    this.lifetime.add(() => this.pictures.complete());
    this.waitForNextHour();
  }

  /** The picture for the present moment, below the asset folder. */
  get backgroundImage(): string {
    return this.imageRepository.backgroundImagePath;
  }

  dispose(): void {
    this.lifetime.end();
  }

  // One timer at a time, to the next full hour of the wall clock; the picture depends on nothing
  // finer. The wait is worked out again each time, so a late timer (a sleeping phone) catches up.
  private waitForNextHour(): void {
    const now = clock().now();
    const nextHour = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours() + 1);
    // Bound, not added: the timer of each hour ends with the holder and leaves nothing behind.
    this.lifetime.bind(timer(Math.max(nextHour.getTime() - now.getTime(), 0))).subscribe(() => {
      this.showPicture();
      this.waitForNextHour();
    });
  }

  // Pictures that stand in for the repository until its code comes are read again once it has.
  private showPicture(): void {
    this.pictures.next(this.imageRepository.backgroundImagePath);
    const coming = this.imageRepository.whenRepository?.();
    if (coming === undefined) return;
    this.lifetime.bind(from(coming)).subscribe(() => {
      this.pictures.next(this.imageRepository.backgroundImagePath);
    });
  }

  private onNetworkReport(kind: NetworkKind): void {
    // Both flags on every report, online first, also when nothing changed.
    this.onlineSubject.next(kind !== 'none');
    this.cellularSubject.next(kind === 'mobile');
  }
}
