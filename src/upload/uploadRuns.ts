/** One upload run's cancellation: every request of the run carries its signal. */
export interface UploadRun {
  readonly signal: AbortSignal;
}

interface LiveRun extends UploadRun {
  readonly controller: AbortController;
  sending: boolean;
}

/**
 * The cancellation signals of the `sessions` slice, kept outside the store. Each run gets a fresh
 * one; leaving the foreground cancels the newest together with every other run still live, so a
 * start that is then ignored cannot take the pause away from the upload that runs.
 */
export class UploadRuns {
  private readonly live = new Set<LiveRun>();

  /** A new run with a fresh signal. */
  begin(): UploadRun {
    const controller = new AbortController();
    const run: LiveRun = { controller, signal: controller.signal, sending: false };
    this.live.add(run);
    return run;
  }

  /** The run goes on to send. Any other run still sending is cancelled: one run sends at a time. */
  send(run: UploadRun): void {
    for (const other of this.live) {
      if (other !== run && other.sending) other.controller.abort();
    }
    const own = this.own(run);
    if (own) own.sending = true;
  }

  end(run: UploadRun): void {
    const own = this.own(run);
    if (own) this.live.delete(own);
  }

  /** Cancels every run still live; true when there was one. */
  cancel(): boolean {
    if (this.live.size === 0) return false;
    for (const run of this.live) run.controller.abort();
    return true;
  }

  /** Whether a run is under way and not cancelled. */
  hasActiveRun(): boolean {
    return [...this.live].some((run) => !run.signal.aborted);
  }

  private own(run: UploadRun): LiveRun | undefined {
    return this.live.has(run as LiveRun) ? (run as LiveRun) : undefined;
  }
}
