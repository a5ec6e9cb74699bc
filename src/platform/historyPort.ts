/**
 * The browser's session history of this document, as the navigation layer keeps it in step with
 * its stacks. Entries carry a small state record; moving to another entry of this document reports
 * that entry's state.
 */
export interface SessionHistory {
  /** The current entry's state (null when the entry has none). */
  state(): unknown;
  /** Adds an entry after the current one (dropping the entries ahead of it). */
  push(state: unknown): void;
  replace(state: unknown): void;
  /** Moves by `delta` entries; the move lands later, reported through `onPop`. */
  go(delta: number): void;
  /** A move to another entry of this document, by the user or by `go`, with that entry's state. */
  onPop(listener: (state: unknown) => void): () => void;
  /**
   * Whether an entry added now is one the browser's back button keeps: browsers skip entries a
   * page adds without a recent tap or key press.
   */
  hasUserActivation(): boolean;
  /** Runs at every tap or key press, before the page's own handlers see it. */
  onUserActivation(listener: () => void): () => void;
}
