import { Readable } from 'node:stream';

/** A request body the test hands over piece by piece, to act while the server still waits for it. */
export interface HeldBody {
  stream: Readable;
  /** Settles once the server has begun to read the body, so the route's guard has let it in. */
  reading: Promise<void>;
  send(chunk: Buffer | string): void;
  end(): void;
}

export function heldBody(): HeldBody {
  let started = () => {};
  const reading = new Promise<void>((resolve) => {
    started = resolve;
  });
  const stream = new Readable({ read: () => started() });
  return {
    stream,
    reading,
    send: (chunk) => {
      stream.push(chunk);
    },
    end: () => {
      stream.push(null);
    },
  };
}
