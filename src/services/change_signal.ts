/** Something that listens for a change; `subscribe` gives back the call that stops it. */
export type ChangeListener = () => void;

/**
 * Tells screens that stored data changed, so a screen that shows it reads it again instead of
 * keeping a copy taken when it was opened. The stores notify after each write that succeeded;
 * the signal carries no data, so screens always read the stored state itself.
 */
export class ChangeSignal {
  private readonly listeners = new Set<ChangeListener>();

  readonly subscribe = (listener: ChangeListener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The word notebook changed: a word saved, graded or deleted. */
export const notebookChanged = new ChangeSignal();
