/**
 * Why an upload cannot be stored: its bytes do not read as the type they start like, or the
 * picture they describe is larger than the server decodes.
 */
export type MediaFaultKind = 'unreadable' | 'oversized';

export class MediaFault extends Error {
  constructor(
    readonly kind: MediaFaultKind,
    why: string,
  ) {
    super(why);
    this.name = 'MediaFault';
  }
}

/** Stops reading a file that breaks its format's rules; `why` is for the developer only. */
export function ensure(condition: boolean, why: string): asserts condition {
  if (!condition) throw new MediaFault('unreadable', why);
}

export function unreadable(why: string): never {
  throw new MediaFault('unreadable', why);
}
