import type { ReactNode } from 'react';
import press from './press.module.css';
import styles from './snackbar.module.css';

export interface SnackbarAction {
  readonly label: string;
  readonly onPress: () => void;
}

/**
 * Material's snackbar: one short line at the foot of the page, with at most one action. It is a
 * polite status, said by a screen reader without taking the focus.
 */
export function Snackbar({
  text,
  action,
}: {
  readonly text: string | null;
  readonly action?: SnackbarAction;
}): ReactNode {
  return (
    <div className={styles.place} role="status">
      {text !== null && (
        <div className={styles.bar}>
          <span className={styles.text}>{text}</span>
          {action && (
            <button
              type="button"
              className={`${styles.action} ${press.layer}`}
              onClick={action.onPress}
            >
              {action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
