// The bundler picks index.native.tsx or index.web.tsx; this declaration gives the type checker
// the one shape both twins export.
import type { ReactElement } from 'react';
import type { SwipeableRowProps } from './types';

export type { SwipeableRowProps } from './types';
export declare function SwipeableRow(props: SwipeableRowProps): ReactElement;
