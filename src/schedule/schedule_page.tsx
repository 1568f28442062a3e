import { useVirtualizer, type Range, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import type { Show } from '../common/models/models';
import { useStream } from '../common/utils/use_stream';
import { ClearIcon, SearchIcon } from './schedule_icons';
import { NoticeProvider } from '../common/widgets/notice';
import press from '../common/widgets/press.module.css';
import { useScopedObject } from '../common/widgets/scope';
import { StationTimeNote } from '../common/widgets/station_time_note';
import { canonicalLanguageCode, useStrings, useToolkitLabels } from '../locale/locale';
import { useAppConfig } from '../common/configuration/app_config';
import { ScheduleRepositoryScope } from './schedule_repository_scope';
import { observeHeight } from '../platform/element_size';
import { useBrightness } from '../style/brightness';
import visuallyHidden from '../style/visually_hidden.module.css';
import { CalendarButton, calendarButtonRoom } from './calendar/calendar_button';
import { ScheduleBloc, type DayMap } from './schedule_bloc';
import type { ScheduleRepository } from './schedule_repo';
import styles from './schedule_page.module.css';

let builds = 0;

/** One build's holder, numbered so that the field that types into it is new with it. */
function newBuild(repository: ScheduleRepository): {
  readonly bloc: ScheduleBloc;
  readonly build: number;
} {
  builds += 1;
  return { bloc: new ScheduleBloc(repository), build: builds };
}

/** The week's schedule in day sections with pinned headers, narrowed by the search field. */
export function SchedulePage(): ReactNode {
  const repository = ScheduleRepositoryScope.use();
  const brightness = useBrightness();
  const config = useAppConfig();
  const strings = useStrings();
  const language = canonicalLanguageCode(strings.locale);
  // Said by a screen reader, not drawn: the navigation bar already shows which page this is.
  const title = strings.value('schedule');
  // A new holder at each build of the page: a mount, or a new theme, language, configuration or
  // repository. It starts from the empty text, so the field starts empty with it.
  const { bloc, build } = useScopedObject('ScheduleBloc', {
    create: () => newBuild(repository),
    dispose: (made) => made.bloc.dispose(),
    inputs: [repository, brightness, language, config],
  });

  return (
    <div className={styles.page}>
      <h1 className={visuallyHidden.hidden}>{title}</h1>
      <SearchField key={build} bloc={bloc} />
      <StationTimeNote offset={bloc.stationOffset} />
      <NoticeProvider>
        <DayList bloc={bloc} />
      </NoticeProvider>
    </div>
  );
}

function SearchField({ bloc }: { readonly bloc: ScheduleBloc }): ReactNode {
  const strings = useStrings();
  const hint = strings.value('search');
  // The clear button is the field's own control, labelled by the toolkit, not by the station.
  const clearLabel = useToolkitLabels().clearButtonLabel;
  const input = useRef<HTMLInputElement>(null);
  // Every change of the text, typed, pasted or cleared, goes to the holder from here alone.
  const search = (text: string) => bloc.search(text);
  const clear = () => {
    const field = input.current;
    if (field) {
      field.value = '';
      field.focus();
    }
    search('');
  };
  return (
    <div className={styles.searchBar}>
      <div className={styles.field} onClick={() => input.current?.focus()}>
        <SearchIcon className={styles.magnifier} />
        <input
          ref={input}
          className={styles.input}
          type="search"
          // A blank hint still tells the clear button that the field is empty.
          placeholder={hint || ' '}
          aria-label={hint}
          autoComplete="off"
          enterKeyHint="search"
          onChange={(event) => search(event.target.value)}
        />
        <button
          type="button"
          className={`${press.layer} ${styles.clear}`}
          aria-label={clearLabel}
          onClick={(event) => {
            event.stopPropagation();
            clear();
          }}
        >
          <ClearIcon />
        </button>
      </div>
    </div>
  );
}

// Sizes before a row or header has been measured: one line of title and time, a header bar.
const HEADER_ESTIMATE = 50;
const ROW_ESTIMATE = 56;
// Rows drawn beyond each end of the view, so that a quick scroll does not show an empty strip.
const OVERSCAN = 8;
// Until the list has been measured (and where nothing lays it out) it counts as a tall screen.
const UNMEASURED_HEIGHT = 1000;

interface DayLayout {
  /** Per entry of the flat list (each day's header, then its shows): its section. */
  readonly sectionOf: readonly number[];
  /** Per entry: the show, or undefined for a header. */
  readonly showOf: readonly (Show | undefined)[];
  readonly keys: readonly (string | number)[];
  readonly sections: ReadonlyArray<{
    readonly day: string;
    readonly first: number;
    readonly last: number;
  }>;
}

// Each show keeps one number for as long as it lives: the cached schedule hands the same shows
// to every search and every build, so a row keeps its measured height while a search moves it up
// or down the list, and a key costs no text to build.
const showIds = new WeakMap<Show, number>();
let nextShowId = 0;

function idOf(show: Show): number {
  let id = showIds.get(show);
  if (id === undefined) {
    id = nextShowId++;
    showIds.set(show, id);
  }
  return id;
}

/** The days as one flat list for the virtualizer: each day's header, then its shows. */
export function layoutOf(items: DayMap): DayLayout {
  const sectionOf: number[] = [];
  const showOf: (Show | undefined)[] = [];
  const keys: (string | number)[] = [];
  const sections: { day: string; first: number; last: number }[] = [];
  const used = new Set<number>();
  for (const [day, shows] of items) {
    const section = sections.length;
    const first = keys.length;
    sectionOf.push(section);
    showOf.push(undefined);
    keys.push(`day ${day}`);
    for (const show of shows) {
      let key = idOf(show);
      // The same show twice in one list is drawn twice, under two keys.
      if (used.has(key)) key = nextShowId++;
      used.add(key);
      sectionOf.push(section);
      showOf.push(show);
      keys.push(key);
    }
    sections.push({ day, first, last: keys.length - 1 });
  }
  return { sectionOf, showOf, keys, sections };
}

/**
 * The entries near the view, and for every day among them its header and its last entry: the
 * header is what sticks, and the two together give the section its height.
 */
export function entriesToDraw(layout: DayLayout, range: Range): number[] {
  if (range.count === 0) return [];
  const from = Math.max(0, range.startIndex - range.overscan);
  const to = Math.min(range.count - 1, range.endIndex + range.overscan);
  const firstSection = layout.sectionOf[from] ?? 0;
  const lastSection = layout.sectionOf[to] ?? firstSection;
  const drawn: number[] = [];
  for (let s = firstSection; s <= lastSection; s++) {
    const section = layout.sections[s];
    if (!section) continue;
    const start = Math.max(section.first, from);
    const end = Math.min(section.last, to);
    if (start > section.first) drawn.push(section.first);
    for (let i = start; i <= end; i++) drawn.push(i);
    if (end < section.last) drawn.push(section.last);
  }
  return drawn;
}

function observeListRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  report: (rect: Rect) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (!element) return undefined;
  return observeHeight(element, (height) =>
    report({ width: 0, height: height > 0 ? height : UNMEASURED_HEIGHT }),
  );
}

const noDays: DayMap = new Map();

function DayList({ bloc }: { readonly bloc: ScheduleBloc }): ReactNode {
  const items = useStream(bloc.listItems, noDays);
  const strings = useStrings();
  const layout = useMemo(() => layoutOf(items), [items]);
  const scroller = useRef<HTMLDivElement>(null);
  // The list is drawn from the virtualizer's state at every render of this component, and
  // nothing below it is memoised on the virtualizer's functions.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    count: layout.keys.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (layout.showOf[index] ? ROW_ESTIMATE : HEADER_ESTIMATE),
    getItemKey: (index) => layout.keys[index] ?? index,
    rangeExtractor: useCallback((range: Range) => entriesToDraw(layout, range), [layout]),
    observeElementRect: observeListRect,
    overscan: OVERSCAN,
  });

  // Each new list (a search typed, changed or cleared) starts at its first entry, not at the
  // place the list before it was scrolled to, where its first matches would sit above the view.
  const shown = useRef(items);
  useLayoutEffect(() => {
    if (shown.current === items) return;
    shown.current = items;
    virtualizer.scrollToOffset(0);
  }, [items, virtualizer]);

  const sections: ReactNode[] = [];
  const entries = virtualizer.getVirtualItems();
  let at = 0;
  while (at < entries.length) {
    const header = entries[at];
    if (!header) break;
    const section = layout.sections[layout.sectionOf[header.index] ?? -1];
    let next = at + 1;
    while (
      next < entries.length &&
      layout.sectionOf[entries[next]?.index ?? -1] === layout.sectionOf[header.index]
    )
      next++;
    const last = entries[next - 1] ?? header;
    const rows = entries.slice(at + 1, next);
    sections.push(
      <li
        key={header.key}
        className={styles.day}
        style={{ top: header.start, height: last.end - header.start }}
      >
        <h2 ref={virtualizer.measureElement} data-index={header.index} className={styles.header}>
          <span className={styles.headerBar}>{strings.value(section?.day ?? '')}</span>
        </h2>
        {rows.length > 0 && (
          <ul className={styles.shows}>
            {rows.map((row) => (
              <ShowRow
                key={row.key}
                day={section?.day ?? ''}
                show={layout.showOf[row.index]}
                index={row.index}
                top={row.start - header.start}
                measure={virtualizer.measureElement}
              />
            ))}
          </ul>
        )}
      </li>,
    );
    at = next;
  }

  return (
    // The list scrolls by keyboard too: it takes the focus itself, as its rows take none.
    <div
      ref={scroller}
      className={styles.list}
      data-testid="day-list"
      role="region"
      aria-label={strings.value('schedule')}
      tabIndex={0}
    >
      <ul className={styles.days} style={{ height: virtualizer.getTotalSize() }}>
        {sections}
      </ul>
    </div>
  );
}

interface ShowRowProps {
  readonly day: string;
  readonly show: Show | undefined;
  readonly index: number;
  readonly top: number;
  readonly measure: (element: Element | null) => void;
}

/** One show: title over time. A key stroke or a scroll redraws only the rows that moved. */
const ShowRow = memo(function ShowRow({ day, show, index, top, measure }: ShowRowProps): ReactNode {
  return (
    <li
      ref={measure}
      data-index={index}
      className={styles.row}
      style={{ top, paddingRight: calendarButtonRoom }}
    >
      <span className={styles.title}>{show?.title}</span>
      <span className={styles.time}>{show?.time}</span>
      {show && <CalendarButton day={day} show={show} />}
    </li>
  );
});
