// The bundler picks index.native.ts or index.web.ts; this declaration gives the type checker
// the one shape both twins export.
export declare const loadViewer: () => Promise<typeof import('../GalleryViewer')>;
