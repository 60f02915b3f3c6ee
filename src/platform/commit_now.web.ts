import { flushSync } from 'react-dom';

/**
 * Runs a state change and commits it at once. Called in an animation frame, the frame then
 * paints the change; left to React's next turn, it would wait behind every task queued before.
 */
export function commitNow(change: () => void): void {
  flushSync(change);
}
