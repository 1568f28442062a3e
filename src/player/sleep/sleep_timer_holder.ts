import { BehaviorSubject, type Observable } from 'rxjs';
import { Lifetime } from '../../common/utils/lifetime';
import type { MediaController, MediaControllerCallback } from '../../media/media_controller';
import { PlaybackState } from '../../media/playback_state';
import { debugLog, errorText } from '../../platform/log';
import type { ScheduleRepository } from '../../schedule/schedule_repo';
import type { SleepTimerBloc, SleepTimerLink, SleepTimerState } from './sleep_timer_bloc';

/** Brings in the sleep timer's own code. */
export type SleepTimerLoader = () => Promise<typeof import('./sleep_timer_bloc')>;

const loadBloc: SleepTimerLoader = () => import('./sleep_timer_bloc');

const off: SleepTimerState = { running: false };

/**
 * What the main screen holds of the sleep timer while its code is not needed yet: the first
 * screen shows no button until the stream plays. It hears whether the stream plays by itself,
 * so that the button and the update notice need no timer for that, and makes the timer at the
 * first need: the first report that the stream plays, a press, or `preload`. A load that fails
 * (offline before the service worker has the file) logs one line and is tried again at the
 * next need.
 */
export class SleepTimerHolder implements MediaControllerCallback, SleepTimerLink {
  private readonly lifetime = new Lifetime();
  private readonly stateSubject = new BehaviorSubject<SleepTimerState>(off);
  private readonly playingSubject = new BehaviorSubject<boolean>(false);
  private readonly views = {
    state: this.stateSubject.asObservable(),
    playing: this.playingSubject.asObservable(),
  };
  private controller: MediaController | undefined;
  private bloc: SleepTimerBloc | undefined;
  private loading: Promise<SleepTimerBloc | undefined> | undefined;

  constructor(
    private readonly repository: ScheduleRepository,
    private readonly loader: SleepTimerLoader = loadBloc,
  ) {
    this.lifetime.add(() => this.controller?.unregisterCallback(this));
    this.lifetime.add(() => this.bloc?.dispose());
    this.lifetime.add(() => {
      this.stateSubject.complete();
      this.playingSubject.complete();
    });
  }

  /** The timer's state; off for as long as its code is not in. */
  get state(): Observable<SleepTimerState> {
    return this.views.state;
  }

  /** True while the native player reports that the stream plays. */
  get playing(): Observable<boolean> {
    return this.views.playing;
  }

  /** Hears `controller` from now on, and hands it to the timer, now or once it is made. */
  attach(controller: MediaController): void {
    if (this.lifetime.ended || controller === this.controller) return;
    this.controller?.unregisterCallback(this);
    this.controller = controller;
    controller.addCallback(this);
    this.bloc?.attach(controller);
  }

  cancel(): void {
    // Without the timer's code no timer can run.
    this.bloc?.cancel();
  }

  onPlaybackStateChanged(state: PlaybackState): void {
    const playing = state === PlaybackState.playing;
    this.playingSubject.next(playing);
    if (playing) this.preload();
  }

  onMetadataChanged(): void {
    // Only whether the stream plays matters here.
  }

  /**
   * The timer, made at the first call; undefined when its code could not be loaded (logged,
   * and tried again at the next call) or when this holder has gone meanwhile.
   */
  load(): Promise<SleepTimerBloc | undefined> {
    if (this.lifetime.ended) return Promise.resolve(undefined);
    this.loading ??= this.loader().then(
      ({ SleepTimerBloc }) => {
        // Gone while the code was on its way: nothing is made that no one would dispose.
        if (this.lifetime.ended) return undefined;
        const bloc = new SleepTimerBloc(this.repository);
        this.bloc = bloc;
        if (this.controller !== undefined) bloc.attach(this.controller);
        this.lifetime.subscribe(bloc.state, (state) => this.stateSubject.next(state));
        return bloc;
      },
      (error: unknown) => {
        this.loading = undefined;
        debugLog(`SleepTimer: load: ${errorText(error)}`);
        return undefined;
      },
    );
    return this.loading;
  }

  /** Brings the timer in ahead of its first need; safe to call at any time. */
  preload(): void {
    void this.load();
  }

  dispose(): void {
    this.lifetime.end();
  }
}
