import { BehaviorSubject, combineLatest, type Observable } from 'rxjs';
import type { Show } from '../../common/models/models';
import { Lifetime } from '../../common/utils/lifetime';
import { PlaybackState } from '../../media/playback_state';
import { clock } from '../../platform/clock';
import { debugLog } from '../../platform/log';
import { storeFailureText } from '../../schedule/db/store_failure';
import {
  earlierSongsLimit,
  earlierSongsMaxAgeMs,
  keptSongs,
  mergedSongs,
  withSongHeard,
  type HeardSong,
} from './earlier_songs';

/** What the list hears from the player: its state, the song it names, the show on air. */
export interface EarlierSongsSource {
  readonly playbackState: Observable<PlaybackState>;
  readonly song: Observable<string>;
  readonly currentShow: Observable<Show>;
}

/** Where the list is kept between starts: the app's database. */
export interface EarlierSongsStore {
  loadSongs(): Promise<HeardSong[]>;
  /** Adds a song; those heard at `oldest` or before, and all but the newest `limit`, go. */
  addSong(song: HeardSong, oldest: number, limit: number): Promise<void>;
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
  /** Songs heard before the stored list was read: they are saved once it has been. */
  private unsaved: HeardSong[] | undefined = [];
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
      // Unread, the stored list is not shown; this page's songs are added to it all the same.
      (error: unknown) => {
        debugLog(`EarlierSongs: not read: ${storeFailureText(error)}`);
        this.onStored([]);
      },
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

  /**
   * Lets the entries that have grown too old go from the list, as it is about to be shown; the
   * store lets them go at its next save, and a read never gives them.
   */
  refresh(): void {
    if (this.lifetime.ended) return;
    const kept = keptSongs(this.list.value, clock().now().getTime());
    if (kept !== this.list.value) this.list.next(kept);
  }

  dispose(): void {
    this.lifetime.end();
  }

  private heard(title: string): void {
    const before = this.list.value;
    const next = withSongHeard(before, title, clock().now().getTime(), this.show);
    if (next === before) return;
    this.list.next(next);
    // The list may only have let old entries go; a new one stands on top.
    const [song] = next;
    if (song === undefined || before.includes(song)) return;
    if (this.unsaved === undefined) this.save(song);
    else this.unsaved.push(song);
  }

  private onStored(stored: readonly HeardSong[]): void {
    if (this.lifetime.ended || this.unsaved === undefined) return;
    const unsaved = this.unsaved;
    this.unsaved = undefined;
    const merged = mergedSongs(stored, this.list.value, clock().now().getTime());
    this.list.next(merged);
    // A song that was still playing from before is already stored, at its first time.
    for (const song of unsaved) if (merged.includes(song)) this.save(song);
  }

  private save(song: HeardSong): void {
    this.saving = this.saving
      .then(() => this.store.addSong(song, song.heardAt - earlierSongsMaxAgeMs, earlierSongsLimit))
      .catch((error: unknown) => debugLog(`EarlierSongs: not saved: ${storeFailureText(error)}`));
  }
}
