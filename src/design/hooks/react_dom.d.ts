// react-dom comes without its types here; this is the one part of it the app calls itself.
declare module 'react-dom' {
  export function flushSync<R>(work: () => R): R;
}
