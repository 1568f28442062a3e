import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import type { ReactElement, ReactNode } from 'react';
import { useAppConfig } from '../../main/app_config';
import { cssColor } from '../../style/zelocolors';

export interface CircleButtonProps {
  readonly onTap: () => void;
  readonly icon: ReactElement;
  /** Fill colour, ARGB. */
  readonly color: number;
  /** Icon colour, ARGB. */
  readonly iconColor: number;
  /** Caption over the lower left corner; the empty text shows nothing. */
  readonly text: string;
  /** What assistive technology announces for the button. */
  readonly label?: string;
  /** -1 keeps the button out of the keyboard's way while it is hidden. */
  readonly tabIndex?: number;
}

/** A 40-unit round icon button with a circular ink splash, and an optional red caption. */
export function CircleButton({
  onTap,
  icon,
  color,
  iconColor,
  text,
  label,
  tabIndex,
}: CircleButtonProps): ReactNode {
  const { colors } = useAppConfig();
  return (
    <Box sx={{ position: 'relative', width: 40, height: 40 }}>
      <ButtonBase
        centerRipple
        onClick={onTap}
        aria-label={label}
        tabIndex={tabIndex}
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          overflow: 'hidden',
          backgroundColor: cssColor(color),
          color: cssColor(iconColor),
        }}
      >
        {icon}
      </ButtonBase>
      {text !== '' && (
        <Box
          component="span"
          sx={{
            position: 'absolute',
            left: 0,
            bottom: 0,
            fontSize: 10,
            lineHeight: 1.2,
            color: 'red',
            backgroundColor: cssColor(colors.captionBackground),
            pointerEvents: 'none',
          }}
        >
          {text}
        </Box>
      )}
    </Box>
  );
}
