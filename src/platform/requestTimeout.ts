/** A request that had not completed when the time it was given ran out. */
export class RequestTimeoutError extends Error {
  override readonly name = 'TimeoutError';

  constructor(readonly timeoutMs: number) {
    super(`Request did not complete within ${timeoutMs} ms`);
  }
}
