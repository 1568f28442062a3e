import { BehaviorSubject, combineLatest, type Observable } from 'rxjs';
import type { Show } from '../../common/models/models';
import { Lifetime } from '../../common/utils/lifetime';
import { PlaybackState } from '../../media/playback_state';
import { clock } from '../../platform/clock';
import { debugLog } from '../../platform/log';
import { storeFailureText } from '../../schedule/db/store_failure';
import { keptSongs, mergedSongs, withSongHeard, type HeardSong } from './earlier_songs';

/** What the list hears from the player: its state, the song it names, the show on air. */
export interface EarlierSongsSource {
  readonly playbackState: Observable<PlaybackState>;
  readonly song: Observable<string>;
  readonly currentShow: Observable<Show>;
}

/** Where the list is kept between starts: the app's database. */
export interface EarlierSongsStore {
  loadSongs(): Promise<HeardSong[]>;
  replaceSongs(songs: readonly HeardSong[]): Promise<void>;
  close(): void;
}

const noSongs: readonly HeardSong[] = [];

/**
 * The songs heard earlier: each new title the player names while it plays, with the moment it
 * was first heard and the show on air then, kept in the store so that a restart finds them.
 * Nothing of it leaves the phone.
 */
export class EarlierSongsBloc {
  private readonly lifetime = new Lifetime();
  private readonly list = new BehaviorSubject<readonly HeardSong[]>(noSongs);
  private readonly view = this.list.asObservable();
  private show = '';
  /** Saves wait for the stored list, so that none writes over what it has not read. */
  private loaded = false;
  private saving: Promise<void> = Promise.resolve();

  constructor(
    source: EarlierSongsSource,
    private readonly store: EarlierSongsStore,
  ) {
    this.lifetime.subscribe(source.currentShow, (show) => {
      this.show = show.title;
    });
    this.lifetime.subscribe(combineLatest([source.playbackState, source.song]), ([state, song]) => {
      if (state === PlaybackState.playing) this.heard(song);
    });
    store.loadSongs().then(
      (stored) => this.onStored(stored),
      // Unread, the stored list is left as it is: this page's songs are shown, not saved.
      (error: unknown) => debugLog(`EarlierSongs: not read: ${storeFailureText(error)}`),
    );
    // The store lets go once the last save is through.
    this.lifetime.add(() => {
      void this.saving.then(() => this.store.close());
    });
    this.lifetime.add(() => this.list.complete());
  }

  /** The entries, the newest first. */
  get songs(): Observable<readonly HeardSong[]> {
    return this.view;
  }

  /** Lets the entries that have grown too old go, as the list is about to be shown. */
  refresh(): void {
    if (this.lifetime.ended) return;
    const kept = keptSongs(this.list.value, clock().now().getTime());
    if (kept !== this.list.value) this.change(kept);
  }

  dispose(): void {
    this.lifetime.end();
  }

  private heard(title: string): void {
    const next = withSongHeard(this.list.value, title, clock().now().getTime(), this.show);
    if (next !== this.list.value) this.change(next);
  }

  private onStored(stored: readonly HeardSong[]): void {
    if (this.lifetime.ended) return;
    this.loaded = true;
    const merged = mergedSongs(stored, this.list.value, clock().now().getTime());
    this.list.next(merged);
    if (merged.length !== stored.length || merged.some((song, index) => song !== stored[index]))
      this.save(merged);
  }

  private change(next: readonly HeardSong[]): void {
    this.list.next(next);
    if (this.loaded) this.save(next);
  }

  private save(songs: readonly HeardSong[]): void {
    this.saving = this.saving
      .then(() => this.store.replaceSongs(songs))
      .catch((error: unknown) => debugLog(`EarlierSongs: not saved: ${storeFailureText(error)}`));
  }
}
