import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useMemo, type ReactNode } from 'react';
import { BehaviorSubject, combineLatest, map } from 'rxjs';
import type { Show } from '../common/models/models';
import { useStream } from '../common/utils/use_stream';
import { useScopedObject } from '../common/widgets/scope';
import { canonicalLanguageCode, useStrings } from '../locale/locale';
import { useAppConfig } from '../main/app_config';
import { ScheduleRepositoryScope } from '../main/main_screen_scopes';
import { observeHeight } from '../platform/element_size';
import { listHeaderBackground } from '../style/theme';
import { cssColor } from '../style/zelocolors';
import { ScheduleBloc, type DayMap } from './schedule_bloc';
import type { ScheduleRepository } from './schedule_repo';

const HEADER_HEIGHT = 50;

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
  const theme = useTheme();
  const config = useAppConfig();
  const language = canonicalLanguageCode(useStrings().locale);
  // A new holder at each build of the page: a mount, or a new theme, language, configuration or
  // repository. It starts from the empty text, so the field starts empty with it.
  const { bloc, build } = useScopedObject('ScheduleBloc', {
    create: () => newBuild(repository),
    dispose: (made) => made.bloc.dispose(),
    inputs: [repository, theme, language, config],
  });

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      <SearchField key={build} bloc={bloc} />
      <DayList bloc={bloc} />
    </Box>
  );
}

function SearchField({ bloc }: { readonly bloc: ScheduleBloc }): ReactNode {
  const strings = useStrings();
  const { colors } = useAppConfig();
  const theme = useTheme();
  const unfocused = cssColor(colors.unfocusedBorder);
  return (
    <Box sx={{ pt: 2, px: 2, pb: 1 }}>
      <TextField
        fullWidth
        type="search"
        placeholder={strings.value('search')}
        autoComplete="off"
        onChange={(event) => bloc.search(event.target.value)}
        slotProps={{
          htmlInput: { enterKeyHint: 'search', 'aria-label': strings.value('search') },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
          },
        }}
        sx={{
          '& .MuiOutlinedInput-root': {
            borderRadius: '24px',
            minHeight: 48,
            pr: 1.5,
            fontSize: 16,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: unfocused },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: unfocused },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: theme.palette.secondary.main,
            },
          },
          '& .MuiOutlinedInput-input': { p: 0, height: 'auto' },
        }}
      />
    </Box>
  );
}

// The list draws only the rows in and near its view, at fixed heights: a key stroke that brings
// back a week of shows then costs a screenful of rows, however long the week.
const ROW_HEIGHT = 56;
const OVERSCAN = 600;
// Until the list has been measured (and where nothing lays it out) it counts as a tall screen.
const UNMEASURED_HEIGHT = 1000;

interface Viewport {
  readonly top: number;
  readonly height: number;
}

interface SectionWindow {
  readonly day: string;
  readonly shows: readonly Show[];
  readonly offset: number;
  readonly size: number;
  /** The rows drawn: from `first` up to, not including, `last`. */
  readonly first: number;
  readonly last: number;
}

interface ListWindow {
  readonly sections: readonly SectionWindow[];
  readonly total: number;
}

const noWindow: ListWindow = { sections: [], total: 0 };

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Where every day section lies, and which of them and of their rows are near the view. */
export function windowOf(items: DayMap, viewport: Viewport): ListWindow {
  const height = viewport.height > 0 ? viewport.height : UNMEASURED_HEIGHT;
  const from = viewport.top - OVERSCAN;
  const to = viewport.top + height + OVERSCAN;
  const sections: SectionWindow[] = [];
  let offset = 0;
  for (const [day, shows] of items) {
    const size = HEADER_HEIGHT + shows.length * ROW_HEIGHT;
    if (offset + size > from && offset < to) {
      const rowsFrom = from - offset - HEADER_HEIGHT;
      const rowsTo = to - offset - HEADER_HEIGHT;
      sections.push({
        day,
        shows,
        offset,
        size,
        first: clamp(Math.floor(rowsFrom / ROW_HEIGHT), 0, shows.length),
        last: clamp(Math.ceil(rowsTo / ROW_HEIGHT), 0, shows.length),
      });
    }
    offset += size;
  }
  return { sections, total: offset };
}

/**
 * The frame of the list carries every style of the rows and headers, and is drawn again only
 * for a new holder or theme: a key stroke or a scroll redraws the list's content alone.
 */
function DayList({ bloc }: { readonly bloc: ScheduleBloc }): ReactNode {
  const theme = useTheme();
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        '& .day-list': {
          height: '100%',
          overflowY: 'auto',
          position: 'relative',
          m: 0,
          p: 0,
          listStyle: 'none',
        },
        '& .day-section': { position: 'absolute', left: 0, right: 0, listStyle: 'none' },
        '& .day-section > ul': { position: 'relative', height: '100%', m: 0, p: 0 },
        // The pinned day header: it sticks to the top of the list while its section's rows pass
        // under it, until the next section's header pushes it away.
        '& .day-header': {
          ...theme.typography.h6,
          position: 'sticky',
          top: 0,
          zIndex: 1,
          listStyle: 'none',
          height: HEADER_HEIGHT,
          lineHeight: `${HEADER_HEIGHT}px`,
          px: 2,
          color: 'text.primary',
          backgroundColor: listHeaderBackground(theme),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        },
        '& .show-row': {
          position: 'absolute',
          left: 0,
          right: 0,
          height: ROW_HEIGHT,
          boxSizing: 'border-box',
          listStyle: 'none',
          px: 2,
          py: 0.5,
          borderBottom: 1,
          borderColor: 'divider',
        },
        '& .show-title, & .show-time': {
          display: 'block',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        },
        '& .show-title': { ...theme.typography.body1, minHeight: '1.5em' },
        '& .show-time': { ...theme.typography.body2, color: 'text.secondary' },
      }}
    >
      <DayListContent bloc={bloc} />
    </Box>
  );
}

function DayListContent({ bloc }: { readonly bloc: ScheduleBloc }): ReactNode {
  const viewport = useMemo(() => new BehaviorSubject<Viewport>({ top: 0, height: 0 }), []);
  const window$ = useMemo(
    () =>
      combineLatest([bloc.listItems, viewport]).pipe(map(([items, view]) => windowOf(items, view))),
    [bloc, viewport],
  );
  const view = useStream(window$, noWindow);
  const strings = useStrings();
  const measure = useCallback(
    (element: HTMLUListElement | null) => {
      if (!element) return undefined;
      return observeHeight(element, (height) => viewport.next({ top: element.scrollTop, height }));
    },
    [viewport],
  );
  return (
    <ul
      ref={measure}
      className="day-list"
      data-testid="day-list"
      onScroll={(event) =>
        viewport.next({
          top: event.currentTarget.scrollTop,
          height: event.currentTarget.clientHeight,
        })
      }
    >
      <li aria-hidden="true" style={{ height: view.total, listStyle: 'none' }} />
      {view.sections.map((section) => (
        <DaySection key={section.day} title={strings.value(section.day)} section={section} />
      ))}
    </ul>
  );
}

interface DaySectionProps {
  readonly title: string;
  readonly section: SectionWindow;
}

/**
 * A new text gives new lists for every day, but often with the same shows in them, and a scroll
 * moves the drawn rows of one or two days only: any other day is not drawn again.
 */
function sameSection(before: DaySectionProps, after: DaySectionProps): boolean {
  const [a, b] = [before.section, after.section];
  if (before.title !== after.title) return false;
  if (a.offset !== b.offset || a.first !== b.first || a.last !== b.last) return false;
  if (a.shows === b.shows) return true;
  if (a.shows.length !== b.shows.length) return false;
  return a.shows.every((show, index) => show === b.shows[index]);
}

const DaySection = memo(function DaySection({ title, section }: DaySectionProps): ReactNode {
  const rows: ReactNode[] = [];
  for (let index = section.first; index < section.last; index++) {
    const show = section.shows[index];
    if (!show) continue;
    rows.push(
      <li key={index} className="show-row" style={{ top: HEADER_HEIGHT + index * ROW_HEIGHT }}>
        <span className="show-title">{show.title}</span>
        <span className="show-time">{show.time}</span>
      </li>,
    );
  }
  return (
    <li className="day-section" style={{ top: section.offset, height: section.size }}>
      <ul>
        <li className="day-header" role="heading" aria-level={2}>
          {title}
        </li>
        {rows}
      </ul>
    </li>
  );
}, sameSection);
