// The bundler picks index.native.tsx or index.web.tsx; this declaration gives the type checker
// the one shape both twins export.
import type { ReactElement } from 'react';
import type { GestureRootProps } from './types';

export declare function GestureRoot(props: GestureRootProps): ReactElement;
