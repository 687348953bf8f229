/**
 * The upload's bytes as they pass to a store, counted, with the body's own failure kept apart
 * from the store's: a body that broke (a client gone, a limit passed) is no store outage.
 */
export interface TrackedBody {
  chunks: AsyncGenerator<Uint8Array>;
  bytes(): number;
  /** What the body itself threw, if it did. */
  failure(): { error: unknown } | undefined;
}

export function trackBody(body: AsyncIterable<Uint8Array>, signal?: AbortSignal): TrackedBody {
  let bytes = 0;
  let failure: { error: unknown } | undefined;
  async function* chunks(): AsyncGenerator<Uint8Array> {
    try {
      signal?.throwIfAborted();
      for await (const chunk of body) {
        signal?.throwIfAborted();
        bytes += chunk.byteLength;
        yield chunk;
      }
      signal?.throwIfAborted();
    } catch (error) {
      failure = { error };
      throw error;
    }
  }
  return { chunks: chunks(), bytes: () => bytes, failure: () => failure };
}
