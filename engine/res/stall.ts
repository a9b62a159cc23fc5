/**
 * The rule for loads that stop making progress: a request that receives no byte for
 * `STALL_MS` has failed. Any sign of life (the answer's headers, each chunk of its body)
 * starts the count again, so a slow network that keeps sending, however slowly, never trips
 * it. Hosts apply the rule with a clock of their own: real time in a page, engine updates on
 * the headless host.
 */

/** Milliseconds without a byte after which a load has failed. */
export const STALL_MS = 20_000;

/** The failure reason of a stalled load: it names the address. */
export function stallReason(url: string): string {
  return `no answer from ${url} for ${STALL_MS / 1000} s`;
}

/** Run `fn` once after `ms`; the function returned cancels it. */
export type Schedule = (ms: number, fn: () => void) => () => void;

/**
 * The watch over one request. It starts counting when made; `alive()` on every sign of
 * progress starts the count again; `end()` when the request settles stops it for good. When
 * the count reaches the limit, `onStall` runs once with the reason.
 */
export class StallWatch {
  private cancel: (() => void) | null = null;
  private over = false;
  private _stalled = false;

  constructor(
    private readonly url: string,
    private readonly schedule: Schedule,
    private readonly onStall: (reason: string) => void,
    private readonly limitMs = STALL_MS,
  ) {
    this.arm();
  }

  /** Whether the request has been given up as stalled. */
  get stalled(): boolean {
    return this._stalled;
  }

  alive(): void {
    if (this.over) return;
    this.cancel?.();
    this.arm();
  }

  end(): void {
    if (this.over) return;
    this.over = true;
    this.cancel?.();
  }

  private arm(): void {
    this.cancel = this.schedule(this.limitMs, () => {
      if (this.over) return;
      this.over = true;
      this._stalled = true;
      this.onStall(stallReason(this.url));
    });
  }
}
