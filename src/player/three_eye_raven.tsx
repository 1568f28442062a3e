import type { ReactNode } from 'react';
import styles from './three_eye_raven.module.css';

export interface ThreeEyeRavenProps {
  readonly center: ReactNode;
  readonly top: ReactNode;
  readonly bottom: ReactNode;
}

/** Two equal halves, and one element centred over the seam between them, drawn above both. */
export function ThreeEyeRavenWidget({ center, top, bottom }: ThreeEyeRavenProps): ReactNode {
  return (
    <div className={styles.raven}>
      <div className={styles.half}>{top}</div>
      <div className={styles.half}>{bottom}</div>
      <div className={styles.center}>{center}</div>
    </div>
  );
}
