/** Native keeps its pictures in the image view's disk cache: nothing to start early. */
export function preloadImage(_address: string): void {}
