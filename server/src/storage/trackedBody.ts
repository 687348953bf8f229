/**
 * The upload's bytes as they pass to a store, counted, with the body's own failure kept apart
 * from the store's: a body that broke (a client gone, a limit passed) is no store outage, and a
 * store that stopped reading (a part failed) is no fault of the body.
 */
export interface TrackedBody {
  chunks: AsyncGenerator<Uint8Array>;
  bytes(): number;
  /** What the body itself threw, or why the signal aborted, if either happened. */
  failure(): { error: unknown } | undefined;
}

export function trackBody(body: AsyncIterable<Uint8Array>, signal?: AbortSignal): TrackedBody {
  let bytes = 0;
  let failure: { error: unknown } | undefined;
  const checkSignal = () => {
    if (signal?.aborted) {
      failure = { error: signal.reason };
      throw signal.reason;
    }
  };
  async function* chunks(): AsyncGenerator<Uint8Array> {
    const source = body[Symbol.asyncIterator]();
    let finished = false;
    try {
      for (;;) {
        checkSignal();
        let step: IteratorResult<Uint8Array>;
        try {
          step = await source.next();
        } catch (error) {
          finished = true;
          failure = { error };
          throw error;
        }
        if (step.done === true) break;
        bytes += step.value.byteLength;
        yield step.value;
      }
      finished = true;
      checkSignal();
    } finally {
      // The store stopped reading early: let the body close what it holds.
      if (!finished) await source.return?.();
    }
  }
  return { chunks: chunks(), bytes: () => bytes, failure: () => failure };
}
