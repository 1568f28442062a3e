import { BehaviorSubject, type Observable } from 'rxjs';
import { Lifetime } from '../../common/utils/lifetime';
import type { MediaController, MediaControllerCallback } from '../../media/media_controller';
import type { PlaybackState } from '../../media/playback_state';
import { debugLog, errorText } from '../../platform/log';
import type { ScheduleRepository } from '../../schedule/schedule_repo';
import { PlayerHearing } from './player_hearing';
import type { SleepTimerBloc, SleepTimerLink, SleepTimerState } from './sleep_timer_bloc';

/** Brings in the sleep timer's own code. */
export type SleepTimerLoader = () => Promise<typeof import('./sleep_timer_bloc')>;

const loadBloc: SleepTimerLoader = () => import('./sleep_timer_bloc');

const off: SleepTimerState = { running: false };

/** Makes the holder from the shared repository; given by the code that has the holder's. */
export type SleepTimerHolderMaker = (repository: ScheduleRepository) => SleepTimerHolder;

/** What the main screen places for the sleep timer: the player page's link, and the holder. */
export interface SleepTimerPlace extends SleepTimerLink {
  /** The holder, made with `make` at the first call; the same one at every later call. */
  holder(make: SleepTimerHolderMaker): SleepTimerHolder;
  dispose(): void;
}

/**
 * The sleep timer as the parts that show it have it (the main screen's slot hands it the
 * page's controller) while the timer's own code is not needed yet: the button shows only once
 * the stream plays. It hears whether the stream plays by itself, so that the button and the
 * update notice need no timer for that, and makes the timer at the first need: the first
 * report that the stream plays, a press, or `preload`. A load that fails (offline before the
 * service worker has the file) logs one line and is tried again at the next need.
 */
export class SleepTimerHolder implements MediaControllerCallback, SleepTimerLink {
  private readonly lifetime = new Lifetime();
  private readonly stateSubject = new BehaviorSubject<SleepTimerState>(off);
  /** The timer's state; off for as long as its code is not in. */
  readonly state: Observable<SleepTimerState> = this.stateSubject.asObservable();
  private readonly hearing = new PlayerHearing(this);
  /** True while the native player reports that the stream plays. */
  readonly playing: Observable<boolean> = this.hearing.playing;
  private bloc: SleepTimerBloc | undefined;
  private loading: Promise<SleepTimerBloc | undefined> | undefined;

  constructor(
    private readonly repository: ScheduleRepository,
    private readonly loader: SleepTimerLoader = loadBloc,
  ) {
    this.lifetime.add(() => this.hearing.end());
    this.lifetime.add(() => this.bloc?.dispose());
    this.lifetime.add(() => this.stateSubject.complete());
  }

  /** Hears `controller` from now on, and hands it to the timer, now or once it is made. */
  attach(controller: MediaController): void {
    if (this.hearing.attach(controller)) this.bloc?.attach(controller);
  }

  cancel(): void {
    // Without the timer's code no timer can run.
    this.bloc?.cancel();
  }

  onPlaybackStateChanged(state: PlaybackState): void {
    if (this.hearing.heard(state)) this.preload();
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
        const controller = this.hearing.controller;
        if (controller !== undefined) bloc.attach(controller);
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
