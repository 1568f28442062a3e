import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { cssColor } from '../../style/zelocolors';

const base = cssColor(0xffbdbdbd);
const highlight = cssColor(0xffe0e0e0);
const dividerColor = base;
const placeholderRows = 5;

// The gradient is three boxes wide; sliding it from its right end to its left end carries the
// light band across the box from left to right.
const sweep = keyframes`
  from { background-position: 100% 0; }
  to { background-position: 0% 0; }
`;

function Bone({
  width,
  height,
}: {
  readonly width: number | string;
  readonly height: number;
}): ReactNode {
  return (
    <Box
      data-testid="placeholder-box"
      sx={{
        width,
        height,
        flexShrink: 0,
        borderRadius: '2px',
        backgroundColor: base,
        backgroundImage: `linear-gradient(to right, ${base} 0%, ${base} 35%, ${highlight} 50%, ${base} 65%, ${base} 100%)`,
        backgroundSize: '300% 100%',
        animation: `${sweep} 1.5s linear infinite`,
      }}
    />
  );
}

/** Stand-ins for the current-show row and five list rows while the schedule loads. */
export function LoadingPlaceholder(): ReactNode {
  return (
    <Box
      data-testid="loading-placeholder"
      aria-busy="true"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', padding: '32px 8px 8px 16px' }}>
        <Bone width={31} height={31} />
        <Box sx={{ width: 8, flexShrink: 0 }} />
        <Box
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '2px' }}
        >
          <Bone width={130} height={18} />
          <Bone width={30} height={11} />
        </Box>
      </Box>
      <List dense disablePadding sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        {Array.from({ length: placeholderRows }, (_, index) => (
          <ListItem
            key={index}
            data-testid="placeholder-row"
            divider={index < placeholderRows - 1}
            sx={{ '&.MuiListItem-divider': { borderBottomColor: dividerColor } }}
          >
            <Box
              sx={{
                display: 'flex',
                flexDirection: 'column',
                gap: '6px',
                width: '100%',
                py: '6px',
              }}
            >
              <Bone width="100%" height={14} />
              <Bone width="100%" height={10} />
            </Box>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
