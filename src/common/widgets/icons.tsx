import type { ReactNode } from 'react';
import styles from './icons.module.css';

/**
 * Material icons as inline drawings on the 24-unit grid: 24 px square at the default text size
 * and growing with it, in the text colour, and decoration only (the control around an icon
 * carries its name). The icons of the first screen are here; the others live beside the code
 * that draws them, so that their drawings come with that code and not before the first screen.
 */
export function icon(name: string, paths: readonly string[]): (props: IconProps) => ReactNode {
  function Icon({ className }: IconProps): ReactNode {
    return (
      <svg
        className={className === undefined ? styles.icon : `${styles.icon} ${className}`}
        viewBox="0 0 24 24"
        focusable="false"
        aria-hidden="true"
        data-testid={`${name}Icon`}
      >
        {paths.map((d) => (
          <path key={d} d={d} />
        ))}
      </svg>
    );
  }
  Icon.displayName = `${name}Icon`;
  return Icon;
}

export interface IconProps {
  readonly className?: string;
}

export const PlayArrowIcon = icon('PlayArrow', ['M8 5v14l11-7z']);
export const StopIcon = icon('Stop', ['M6 6h12v12H6z']);
export const WarningIcon = icon('Warning', ['M1 21h22L12 2zm12-3h-2v-2h2zm0-4h-2v-4h2z']);
export const ScheduleIcon = icon('Schedule', [
  'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8',
  'M12.5 7H11v6l5.25 3.15.75-1.23-4.5-2.67z',
]);
export const InfoOutlinedIcon = icon('InfoOutlined', [
  'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8',
]);
