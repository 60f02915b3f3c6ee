// React DOM ships no types here; the web build uses this one function of it.
declare module 'react-dom' {
  export function flushSync<R>(change: () => R): R;
}
