/**
 * In the browser the viewer is a chunk of its own, with the gesture and animation libraries
 * that only it uses, fetched when a post's pictures are first shown.
 */
export const loadViewer = () => import('../GalleryViewer');
