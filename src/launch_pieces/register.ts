// With it, expo's polyfills and the loader of the lazy chunks.
export { registerRootComponent } from 'expo';
