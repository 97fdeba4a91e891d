import type { CrashReporter, CrashReportOptions } from '../platform';
import { consoleLog, nextTask } from '../util';

/**
 * The app's one way to the crash-reporting client. The client is started after the first screen
 * (its code is not needed to draw it), so what is reported before then waits and goes out once
 * the client is ready and its scope is set, in the order it was reported.
 */
export class CrashReports {
  readonly #client: CrashReporter;
  readonly #ready: Promise<void>;
  #open: () => void = () => {};
  #fail: (error: unknown) => void = () => {};
  #started = false;

  constructor(client: CrashReporter) {
    this.#client = client;
    this.#ready = new Promise<void>((resolve, reject) => {
      this.#open = resolve;
      this.#fail = reject;
    });
    // A client that never starts fails each waiting report, and those failures are handled there.
    this.#ready.catch(() => {});
  }

  /** Starts the client, then sets its scope, then lets the waiting reports go. Once only. */
  async start(
    options: CrashReportOptions,
    configureScope: (client: CrashReporter) => void,
  ): Promise<void> {
    if (this.#started) throw new Error('The crash-reporting client is already started');
    this.#started = true;
    try {
      await this.#client.init(options);
      configureScope(this.#client);
      // The waiting reports go out in a task of their own: with the set-up they made one long
      // task after launch.
      await nextTask();
      this.#open();
    } catch (error) {
      this.#fail(error);
      throw error;
    }
  }

  capture(error: unknown, context?: string): Promise<void> {
    return this.#ready.then(() => this.#client.captureException(error, context));
  }

  /**
   * Captures `error` and never fails: a report that cannot be sent is written to the console log,
   * the one place left to tell of it.
   */
  report(error: unknown, context?: string): void {
    this.capture(error, context).catch((failure: unknown) => {
      consoleLog('Crash report failed', failure);
    });
  }

  recordNavigation(from: string | null, to: string): void {
    this.#ready.then(
      () => this.#client.recordNavigation(from, to),
      () => {},
    );
  }
}
