import type { ReactNode } from 'react';
import list from './next_shows.module.css';
import styles from './loading_placeholder.module.css';

const placeholderRows = 5;

function Bone({ shape }: { readonly shape: string | undefined }): ReactNode {
  return <div data-testid="placeholder-box" className={`${styles.bone} ${shape ?? ''}`} />;
}

/** Stand-ins for the current-show row and five list rows while the schedule loads. */
export function LoadingPlaceholder(): ReactNode {
  return (
    <div data-testid="loading-placeholder" aria-busy="true" className={styles.placeholder}>
      <div className={styles.current}>
        <Bone shape={styles.square} />
        <div className={styles.lines}>
          <Bone shape={styles.titleBar} />
          <Bone shape={styles.nowBar} />
        </div>
      </div>
      <ul className={styles.rows}>
        {Array.from({ length: placeholderRows }, (_, index) => (
          <li key={index} data-testid="placeholder-row" className={list.row}>
            <div className={styles.rowBones}>
              <Bone shape={styles.firstLine} />
              <Bone shape={styles.secondLine} />
            </div>
          </li>
        ))}
      </ul>
    </div>
  );
}
