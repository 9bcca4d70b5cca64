/**
 * A periodic timer aimed at fixed instants (start + n × period), so the small lateness of each
 * tick never adds up. A tick that comes late is still one tick: the instants it overran are
 * skipped, not made up in a burst.
 */
export class PeriodicTimer {
  private handle: ReturnType<typeof setTimeout> | undefined;
  private nextAt: number;
  private cancelled = false;
  /** The instant the ticks count from: tick n is due at startedAt + n × period. */
  readonly startedAt: number;

  constructor(
    readonly periodMs: number,
    private readonly onTick: () => void,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.startedAt = this.now();
    this.nextAt = this.startedAt + periodMs;
    this.schedule();
  }

  cancel(): void {
    this.cancelled = true;
    if (this.handle !== undefined) clearTimeout(this.handle);
    this.handle = undefined;
  }

  private schedule(): void {
    this.handle = setTimeout(this.fire, Math.max(0, this.nextAt - this.now()));
  }

  private readonly fire = (): void => {
    if (this.cancelled) return;
    const now = this.now();
    do this.nextAt += this.periodMs;
    while (this.nextAt <= now);
    // Scheduled before the tick runs, so a tick that throws does not stop the timer.
    this.schedule();
    this.onTick();
  };
}
