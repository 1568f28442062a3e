import type { ReactElement, ReactNode } from 'react';
import { cssColor } from '../../style/zelocolors';
import styles from './circle_button.module.css';
import press from './press.module.css';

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

/** A 40-unit round icon button (48 to the touch) with a pressed state over the whole circle, and a red caption. */
export function CircleButton({
  onTap,
  icon,
  color,
  iconColor,
  text,
  label,
  tabIndex,
}: CircleButtonProps): ReactNode {
  return (
    <div className={styles.frame}>
      <button
        type="button"
        className={`${styles.circle} ${press.layer}`}
        onClick={onTap}
        aria-label={label}
        tabIndex={tabIndex}
        // The colours are the banner's of the moment, not the theme's.
        style={{ backgroundColor: cssColor(color), color: cssColor(iconColor) }}
      >
        {icon}
      </button>
      {text !== '' && <span className={styles.caption}>{text}</span>}
    </div>
  );
}
