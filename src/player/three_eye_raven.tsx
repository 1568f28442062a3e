import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export interface ThreeEyeRavenProps {
  readonly center: ReactNode;
  readonly top: ReactNode;
  readonly bottom: ReactNode;
}

/** Two equal halves, and one element centred over the seam between them, drawn above both. */
export function ThreeEyeRavenWidget({ center, top, bottom }: ThreeEyeRavenProps): ReactNode {
  const half = { flex: '1 1 0', minHeight: 0, position: 'relative' } as const;
  return (
    <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={half}>{top}</Box>
      <Box sx={half}>{bottom}</Box>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          // Only the centred element takes taps; the rest of this layer lets them through.
          pointerEvents: 'none',
          '& > *': { pointerEvents: 'auto' },
        }}
      >
        {center}
      </Box>
    </Box>
  );
}
