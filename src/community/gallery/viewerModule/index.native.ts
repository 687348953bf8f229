import * as viewer from '../GalleryViewer';

/** A phone's bundle is on the phone: the viewer is part of it and there at once. */
export const loadViewer = () => Promise.resolve(viewer);
