import PlayArrow from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { Show } from '../../common/models/models';
import { useStream } from '../../common/utils/use_stream';
import { useAppConfig } from '../../main/app_config';
import { useStrings } from '../../locale/locale';
import { debugLog } from '../../platform/log';
import { cssColor } from '../../style/zelocolors';
import { PlayerBlocScope } from '../player_scopes';
import { LoadingPlaceholder } from './loading_placeholder';

export const dividerColor = cssColor(0xffbdbdbd);

/** A row whose divider, when it has one, is a 1-unit line in the list grey. */
export const dividedRow = { '&.MuiListItem-divider': { borderBottomColor: dividerColor } } as const;

const emptyShow = new Show('', '');
const noShows: Show[] = [];

/** The lower half: nothing until the first flag, the placeholder while loading, then the shows. */
export function NextShowsComponent(): ReactNode {
  const bloc = PlayerBlocScope.use();
  const loading = useStream<boolean | null>(bloc.loading, null);
  debugLog(`PlayerBloc.loading == ${String(loading)}`);
  if (loading === null) return <span />;
  if (loading) return <LoadingPlaceholder />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <CurrentShow />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <NextShowList />
      </Box>
    </Box>
  );
}

/** The show on air, in the accent colour; an empty title draws nothing at all. */
export function CurrentShow(): ReactNode {
  const bloc = PlayerBlocScope.use();
  const show = useStream(bloc.currentShow, emptyShow);
  const strings = useStrings();
  const { colors } = useAppConfig();
  const hasTitle = show.title !== '';
  return (
    <Box
      data-testid="current-show"
      sx={{
        display: 'flex',
        alignItems: 'center',
        padding: '32px 8px 8px 8px',
        color: cssColor(colors.accent),
      }}
    >
      {hasTitle && <PlayArrow sx={{ marginRight: '8px', flexShrink: 0 }} />}
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          minWidth: 0,
          flex: 1,
        }}
      >
        <Typography
          noWrap
          sx={{ fontSize: 16, fontWeight: 400, maxWidth: '100%', color: 'inherit' }}
        >
          {show.title}
        </Typography>
        <Typography
          noWrap
          sx={{ fontSize: 12, fontWeight: 300, maxWidth: '100%', color: 'inherit' }}
        >
          {hasTitle ? strings.value('now') : ''}
        </Typography>
      </Box>
    </Box>
  );
}

/** Today's later shows, one dense two-line row each, with dividers only between rows. */
export function NextShowList(): ReactNode {
  const bloc = PlayerBlocScope.use();
  const shows = useStream(bloc.nextShows, noShows);
  return (
    <List dense disablePadding>
      {shows.map((show, index) => (
        // Titles and times may repeat within a day, so the position is part of the key.
        <ListItem
          key={`${index}:${show.time}:${show.title}`}
          aria-label={`${show.title}, ${show.time}`}
          // The line between two rows is the upper row's lower edge: a list holds only its rows.
          divider={index < shows.length - 1}
          sx={dividedRow}
        >
          <ListItemText primary={show.title} secondary={show.time} />
        </ListItem>
      ))}
    </List>
  );
}
