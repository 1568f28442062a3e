import Warning from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { preload } from 'react-dom';
import { useStream } from '../../common/utils/use_stream';
import { CircleButton } from '../../common/widgets/circle_button';
import { useStrings } from '../../locale/locale';
import { assetUrl } from '../../platform/assets';
import { reportUncaught } from '../../platform/log';
import { CellularWarningDialog } from '../dialogs/cellular_warn_diag';
import { useDialogContext } from '../dialogs/dialog_layer';
import { TopComponentBlocScope } from '../player_scopes';
import type { TopComponentBloc } from './top_bloc';

const fill = { position: 'absolute', inset: 0 } as const;
const offlineIcon = 'assets/images/ic_cloud_off_black.png';

/** The banner: the picture of the hour, the mobile-data warning, and the offline veil. */
export function TopComponent(): ReactNode {
  const bloc = TopComponentBlocScope.use();
  const online = useStream(bloc.online, true);
  // The holder gives the picture again at every full hour, which redraws the banner.
  useStream(bloc.picture, bloc.backgroundImage);
  const theme = useTheme();
  // The cloud is needed exactly when the network is gone: fetch it while it is still there.
  preload(assetUrl(offlineIcon), { as: 'image' });
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <Box
        component="img"
        // Asked at each redraw, so the picture follows the clock.
        src={assetUrl(`assets/${bloc.backgroundImage}`)}
        alt=""
        data-testid="banner-picture"
        sx={{ ...fill, width: '100%', height: '100%', objectFit: 'fill', display: 'block' }}
      />
      <Box sx={{ position: 'absolute', top: 0, right: 8 }}>
        <CellularWarningButton bloc={bloc} />
      </Box>
      {!online && (
        <>
          <Box
            data-testid="offline-veil"
            sx={{ ...fill, backgroundColor: alpha(theme.palette.background.default, 0.7) }}
          />
          <Box
            sx={{
              ...fill,
              margin: '48px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              minWidth: 0,
              minHeight: 0,
            }}
          >
            <Box
              component="img"
              src={assetUrl(offlineIcon)}
              alt=""
              data-testid="offline-icon"
              // Black artwork drawn white; shrinks to fit, never grows past its own size.
              sx={{
                maxWidth: '100%',
                maxHeight: '100%',
                objectFit: 'contain',
                filter: 'brightness(0) invert(1)',
              }}
            />
          </Box>
        </>
      )}
    </Box>
  );
}

/** Redraws alone on each `cellular` value; hidden, it keeps its place and takes no taps or focus. */
function CellularWarningButton({ bloc }: { readonly bloc: TopComponentBloc }): ReactNode {
  const cellular = useStream(bloc.cellular, false);
  const strings = useStrings();
  const dialogContext = useDialogContext();
  const [fillColor, iconColor] = bloc.buttonColors;
  return (
    <Box
      data-testid="cellular-warning"
      aria-hidden={!cellular}
      inert={!cellular}
      sx={{
        padding: '8px',
        opacity: cellular ? 1 : 0,
        visibility: cellular ? 'visible' : 'hidden',
        pointerEvents: cellular ? 'auto' : 'none',
      }}
    >
      <CircleButton
        key="circle"
        onTap={() => {
          // Nobody waits for the dialog to close.
          new CellularWarningDialog(dialogContext).show().catch(reportUncaught);
        }}
        icon={<Warning />}
        color={fillColor}
        iconColor={iconColor}
        text=""
        label={strings.value('cellularWarningTitle')}
        tabIndex={cellular ? 0 : -1}
      />
    </Box>
  );
}
