// The bundler picks index.native.ts or index.web.ts; this declaration gives the type checker
// the one shape both twins export.
import type { FocusWithoutScrolling } from './types';

export declare const focusWithoutScrolling: FocusWithoutScrolling;
