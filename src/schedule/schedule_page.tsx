import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListSubheader from '@mui/material/ListSubheader';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { memo, useEffect, useMemo, type ReactNode } from 'react';
import type { Show } from '../common/models/models';
import { useStream } from '../common/utils/use_stream';
import { canonicalLanguageCode, useStrings } from '../locale/locale';
import { useAppConfig } from '../main/app_config';
import { ScheduleRepositoryScope } from '../main/main_screen_scopes';
import { listHeaderBackground } from '../style/theme';
import { cssColor } from '../style/zelocolors';
import { ScheduleBloc, type DayMap } from './schedule_bloc';
import type { ScheduleRepository } from './schedule_repo';

const HEADER_HEIGHT = 50;
const noDays: DayMap = new Map();

// React's StrictMode unmounts and mounts effects again at once; the holder is ended only when no
// mount is left after that, as the app's scopes do.
const mounts = new WeakMap<ScheduleBloc, number>();

function useDisposeWhenLeft(bloc: ScheduleBloc): void {
  useEffect(() => {
    mounts.set(bloc, (mounts.get(bloc) ?? 0) + 1);
    return () => {
      mounts.set(bloc, (mounts.get(bloc) ?? 1) - 1);
      queueMicrotask(() => {
        if ((mounts.get(bloc) ?? 0) === 0) bloc.dispose();
      });
    };
  }, [bloc]);
}

let builds = 0;

/** One build's holder, numbered so that the field that types into it is new with it. */
function newBuild(repository: ScheduleRepository): { readonly bloc: ScheduleBloc; readonly build: number } {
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
  const { bloc, build } = useMemo(
    () => newBuild(repository),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- each of these makes a new build
    [repository, theme, language, config],
  );
  useDisposeWhenLeft(bloc);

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
        onChange={(event) => bloc.searchQuery.next(event.target.value)}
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

function DayList({ bloc }: { readonly bloc: ScheduleBloc }): ReactNode {
  const items = useStream(bloc.listItems, noDays);
  const strings = useStrings();
  const theme = useTheme();
  return (
    <List
      data-testid="day-list"
      subheader={<li />}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        py: 0,
        '& ul': { p: 0 },
        '& .show-row': {
          listStyle: 'none',
          px: 2,
          py: 0.5,
          borderBottom: 1,
          borderColor: 'divider',
          // Rows out of view are not laid out: a week of shows coming back at once must not cost
          // the frame its layout.
          contentVisibility: 'auto',
          containIntrinsicSize: 'auto 53px',
        },
        '& .show-title': { ...theme.typography.body1, display: 'block', minHeight: '1.5em' },
        '& .show-time': { ...theme.typography.body2, display: 'block', color: 'text.secondary' },
      }}
    >
      {[...items].map(([day, shows]) => (
        <DaySection
          key={day}
          title={strings.value(day)}
          shows={shows}
          background={listHeaderBackground(theme)}
        />
      ))}
    </List>
  );
}

interface DaySectionProps {
  readonly title: string;
  readonly shows: readonly Show[];
  readonly background: string;
}

/**
 * A new text gives new lists for every day, but often with the same shows in them: such a day
 * is not drawn again, so a key stroke costs only the days whose matches changed.
 */
function sameSection(before: DaySectionProps, after: DaySectionProps): boolean {
  if (before.title !== after.title || before.background !== after.background) return false;
  if (before.shows === after.shows) return true;
  if (before.shows.length !== after.shows.length) return false;
  return before.shows.every((show, index) => show === after.shows[index]);
}

const DaySection = memo(function DaySection({ title, shows, background }: DaySectionProps): ReactNode {
  return (
    <li>
      <ul>
        <ListSubheader
          role="heading"
          aria-level={2}
          sx={(theme) => ({
            ...theme.typography.h6,
            height: HEADER_HEIGHT,
            lineHeight: `${HEADER_HEIGHT}px`,
            px: 2,
            color: 'text.primary',
            backgroundColor: background,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          })}
        >
          {title}
        </ListSubheader>
        {shows.map((show, index) => (
          <li key={index} className="show-row">
            <span className="show-title">{show.title}</span>
            <span className="show-time">{show.time}</span>
          </li>
        ))}
      </ul>
    </li>
  );
}, sameSection);
