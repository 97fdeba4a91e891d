import type { Page } from 'playwright-core';

/** One plugin call as the bridge script posted it to `androidBridge.postMessage`. */
export interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
  /** Milliseconds since the native side was created. */
  at: number;
}

/** What a handler answers: data to resolve with, or `NativeError` to reject with. */
export type NativeAnswer = Record<string, unknown> | undefined | NativeError;
export type NativeHandler = (call: NativeCall) => NativeAnswer | Promise<NativeAnswer>;

/** Rejects a call the way a plugin's `call.reject(message, code)` does. */
export class NativeError {
  constructor(
    readonly message: string,
    readonly code?: string,
  ) {}
}

/** A reply that a handler holds back until the test lets it go. */
export interface HeldAnswer {
  release(answer?: NativeAnswer): void;
}

const LISTENER_METHODS = new Set(['addListener', 'removeListener', 'removeAllListeners']);

/**
 * The Android side of the bridge, scripted: every call is recorded and answered by the handler
 * for `Plugin.method` (or `Plugin.*`), an unhandled one is rejected as a device without that
 * plugin would; plugin events go to the listeners the app registered, as `notifyListeners`
 * sends them.
 */
export class ScriptedNative {
  readonly calls: NativeCall[] = [];
  readonly #handlers = new Map<string, NativeHandler>();
  readonly #removed = new Set<string>();
  readonly #started = Date.now();
  readonly #errors: Error[] = [];
  readonly #unscripted: string[] = [];
  #page: Page | null = null;

  constructor(handlers: Readonly<Record<string, NativeHandler>>) {
    for (const [key, handler] of Object.entries(handlers)) this.#handlers.set(key, handler);
  }

  /** Replaces (or adds) the handler of `Plugin.method`. */
  handle(key: string, handler: NativeHandler): void {
    this.#handlers.set(key, handler);
  }

  /** A handler that answers only when the test releases it; `held()` lists the waiting ones. */
  hold(key: string): { held(): HeldAnswer[] } {
    const waiting: HeldAnswer[] = [];
    this.handle(
      key,
      () =>
        new Promise<NativeAnswer>((resolve) => {
          waiting.push({ release: (answer) => resolve(answer) });
        }),
    );
    return { held: () => [...waiting] };
  }

  attach(page: Page): void {
    this.#page = page;
  }

  /** Errors of the native side itself (a reply that could not be delivered). */
  errors(): Error[] {
    return [...this.#errors];
  }

  /** `Plugin.method` of every call that no handler answered (each was rejected). */
  unscripted(): string[] {
    return [...this.#unscripted];
  }

  /** Calls of one plugin, or of one `Plugin.method`. */
  callsTo(key: string): NativeCall[] {
    const [plugin, method] = key.split('.');
    return this.calls.filter(
      (call) => call.pluginId === plugin && (method === undefined || call.methodName === method),
    );
  }

  /** Calls other than listener book-keeping, as `Plugin.method` in the order they came. */
  callNames(): string[] {
    return this.calls
      .filter((call) => !LISTENER_METHODS.has(call.methodName))
      .map((call) => `${call.pluginId}.${call.methodName}`);
  }

  /** Sends a plugin event to every live listener of it; returns how many there were. */
  async fire(pluginId: string, eventName: string, data: Record<string, unknown> = {}) {
    const listeners = this.calls.filter(
      (call) =>
        call.pluginId === pluginId &&
        call.methodName === 'addListener' &&
        call.options.eventName === eventName &&
        !this.#removed.has(call.callbackId),
    );
    for (const listener of listeners) {
      await this.#send({
        callbackId: listener.callbackId,
        pluginId,
        methodName: 'addListener',
        success: true,
        save: true,
        data,
      });
    }
    return listeners.length;
  }

  /** Called with each message the page posts to `androidBridge`. */
  receive(json: string): void {
    const message = JSON.parse(json) as Partial<NativeCall> & { type?: string };
    // The bridge also posts its own messages (window errors, cookies): not plugin calls.
    if (message.type || !message.pluginId || !message.methodName) return;
    const call: NativeCall = {
      callbackId: String(message.callbackId),
      pluginId: message.pluginId,
      methodName: message.methodName,
      options: message.options ?? {},
      at: Date.now() - this.#started,
    };
    this.calls.push(call);
    if (call.methodName === 'addListener') return;
    if (call.methodName === 'removeListener') {
      this.#removed.add(String(call.options.callbackId));
      return;
    }
    if (call.methodName === 'removeAllListeners') {
      for (const other of this.callsTo(`${call.pluginId}.addListener`)) {
        this.#removed.add(other.callbackId);
      }
      void this.#reply(call, undefined);
      return;
    }
    const handler =
      this.#handlers.get(`${call.pluginId}.${call.methodName}`) ??
      this.#handlers.get(`${call.pluginId}.*`);
    if (!handler) {
      this.#unscripted.push(`${call.pluginId}.${call.methodName}`);
      void this.#reply(call, new NativeError(`${call.pluginId}.${call.methodName} is scripted nowhere`));
      return;
    }
    Promise.resolve()
      .then(() => handler(call))
      .then(
        (answer) => this.#reply(call, answer),
        (error: unknown) => this.#reply(call, new NativeError(String(error))),
      );
  }

  async #reply(call: NativeCall, answer: NativeAnswer): Promise<void> {
    // "-1" is a call that wants no answer.
    if (call.callbackId === '-1') return;
    await this.#send(
      answer instanceof NativeError
        ? {
            callbackId: call.callbackId,
            pluginId: call.pluginId,
            methodName: call.methodName,
            success: false,
            error: { message: answer.message, ...(answer.code ? { code: answer.code } : {}) },
          }
        : {
            callbackId: call.callbackId,
            pluginId: call.pluginId,
            methodName: call.methodName,
            success: true,
            data: answer ?? {},
          },
    );
  }

  async #send(result: Record<string, unknown>): Promise<void> {
    const page = this.#page;
    if (!page || page.isClosed()) return;
    try {
      await page.evaluate((message) => {
        (window as unknown as { Capacitor: { fromNative(m: unknown): void } }).Capacitor.fromNative(
          message,
        );
      }, result);
    } catch (error) {
      if (!page.isClosed()) this.#errors.push(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
