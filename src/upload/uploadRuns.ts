/** One upload run's cancellation: every request of the run carries its signal. */
export interface UploadRun {
  readonly signal: AbortSignal;
}

interface LiveRun extends UploadRun {
  readonly controller: AbortController;
  sending: boolean;
}

/**
 * The current cancellation signal of the `sessions` slice, kept outside the store. Each run makes
 * a fresh one current; leaving the foreground cancels it, together with any run still starting,
 * so that no run carries on in the background.
 */
export class UploadRuns {
  private readonly live = new Set<LiveRun>();
  private current: LiveRun | null = null;

  /** A new run with a fresh signal, made the current one. */
  begin(): UploadRun {
    const controller = new AbortController();
    const run: LiveRun = { controller, signal: controller.signal, sending: false };
    this.live.add(run);
    this.current = run;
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
    if (!own) return;
    this.live.delete(own);
    if (this.current === own) this.current = [...this.live].pop() ?? null;
  }

  /** Cancels the current signal and every run still live; true when there was one. */
  cancel(): boolean {
    if (this.live.size === 0) return false;
    for (const run of this.live) run.controller.abort();
    return true;
  }

  /** Whether a run is under way and not cancelled. */
  hasActiveRun(): boolean {
    return [...this.live].some((run) => !run.signal.aborted);
  }

  currentSignal(): AbortSignal | null {
    return this.current?.signal ?? null;
  }

  private own(run: UploadRun): LiveRun | undefined {
    return [...this.live].find((r) => r === run);
  }
}
