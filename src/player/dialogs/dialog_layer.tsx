import { Fragment, type ReactNode } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';
import { useStream } from '../../common/utils/use_stream';
import { createScope } from '../../common/widgets/scope';

/** What a dialog's builder gets: whether it is open, and how it closes and goes away. */
export interface DialogControls {
  readonly open: boolean;
  /** Closes the dialog; its `present` promise completes now. */
  readonly close: () => void;
  /** Call when the closing animation has ended: the dialog leaves the screen tree. */
  readonly exited: () => void;
}

type DialogBuilder = (controls: DialogControls) => ReactNode;

interface Entry {
  readonly id: number;
  readonly open: boolean;
  readonly build: DialogBuilder;
}

/**
 * The modal dialogs open over a part of the screen, in order of opening. Dialogs are built by
 * the layer below the app's surroundings, so they read the language and theme in force there.
 */
class DialogStack {
  private readonly entries = new BehaviorSubject<readonly Entry[]>([]);
  private readonly closers = new Map<number, () => void>();
  private nextId = 0;

  get dialogs(): Observable<readonly Entry[]> {
    return this.entries;
  }

  /** Opens a dialog; the promise completes, with no value, when it has been closed. */
  present(build: DialogBuilder): Promise<void> {
    const id = (this.nextId += 1);
    return new Promise<void>((resolve) => {
      this.closers.set(id, resolve);
      this.entries.next([...this.entries.value, { id, open: true, build }]);
    });
  }

  close(id: number): void {
    const resolve = this.closers.get(id);
    if (!resolve) return;
    this.closers.delete(id);
    this.entries.next(
      this.entries.value.map((entry) => (entry.id === id ? { ...entry, open: false } : entry)),
    );
    resolve();
  }

  remove(id: number): void {
    this.close(id);
    this.entries.next(this.entries.value.filter((entry) => entry.id !== id));
  }

  /** Dialogs still open count as closed: nobody waits for ever on a layer that is gone. */
  dispose(): void {
    for (const resolve of this.closers.values()) resolve();
    this.closers.clear();
    this.entries.complete();
  }
}

const DialogStackScope = createScope<DialogStack>('DialogStack');

/** Where dialogs opened from below are shown. */
export function DialogLayer({ children }: { readonly children?: ReactNode }): ReactNode {
  return (
    <DialogStackScope.Provider
      create={() => new DialogStack()}
      dispose={(stack) => stack.dispose()}
    >
      {children}
      <DialogOutlet />
    </DialogStackScope.Provider>
  );
}

function DialogOutlet(): ReactNode {
  const stack = DialogStackScope.use();
  const entries = useStream(stack.dialogs, []);
  return entries.map((entry) => (
    <Fragment key={entry.id}>
      {entry.build({
        open: entry.open,
        close: () => stack.close(entry.id),
        exited: () => stack.remove(entry.id),
      })}
    </Fragment>
  ));
}

/** The screen position a dialog is opened from: the nearest dialog layer above it. */
export type DialogContext = DialogStack;

export function useDialogContext(): DialogContext {
  return DialogStackScope.use();
}
