/*
 * Checks when `boot` ends, on a fake clock that starts at 0 and with a session restore that the
 * test finishes by hand. The clock moves in small steps, so an end is known only to the step in
 * which it was noticed.
 */
import type { AuthState } from '../state/auth_state';
import { boot } from './splash_screen';

/** A session restore that ends when the test says so. */
function pendingAuth(): { auth: AuthState; restore: () => void } {
  // Replaced at once, because a promise runs its executor immediately; the `restore` returned
  // below is therefore the real resolver.
  let restore = () => undefined as void;
  const done = new Promise<void>((ok) => (restore = ok));
  return { auth: { init: () => done } as unknown as AuthState, restore };
}

describe('boot: the splash time and the session restore, side by side', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  // Gives the time at the end of the first step that finds `run` over, or undefined if none does.
  // A step of 0 lets settled promises run without moving the clock.
  async function settledAt(run: Promise<void>, steps: number[]): Promise<number | undefined> {
    let done = false;
    void run.then(() => (done = true));
    let at = 0;
    for (const step of steps) {
      await jest.advanceTimersByTimeAsync(step);
      at += step;
      if (done) return at;
    }
    return undefined;
  }

  it('never ends before its time, and ends when both are over', async () => {
    const { auth, restore } = pendingAuth();
    restore();
    // In steps of 10 ms: not at 1390, by 1410.
    expect(await settledAt(boot(auth, 1400), Array<number>(141).fill(10))).toBeGreaterThanOrEqual(1400);
  });

  it('waits for a session restore that outlasts the splash time', async () => {
    const { auth, restore } = pendingAuth();
    const run = boot(auth, 1400);
    expect(await settledAt(run, [1400, 500])).toBeUndefined();
    restore();
    // The count starts anew with this call, so 0 means that `boot` ended with no further wait
    // after the restore.
    expect(await settledAt(run, [0])).toBe(0);
  });

  // What remains is 1400 plus the paint time: -600 leaves 800, while -2000 gives -600, which is
  // already over.
  it.each([
    ['painted 600 ms before the app ran', -600, 800],
    ['painted as the app ran', 0, 1400],
    ['painted longer ago than its time', -2000, 0],
  ])('counts its time from when the first splash reached the screen: %s', async (_, paintedAt, remaining) => {
    const { auth, restore } = pendingAuth();
    restore();
    const steps = Array<number>(150).fill(10);
    const at = await settledAt(boot(auth, 1400, paintedAt), [0, ...steps]);
    expect(at).toBeGreaterThanOrEqual(remaining);
    expect(at).toBeLessThanOrEqual(remaining + 20);
  });

  it('ends in the first frame after its time when its own timer is held up behind other work', async () => {
    const { auth, restore } = pendingAuth();
    restore();
    // The splash's timer never gets its turn; the frames still come.
    const realSetTimeout = global.setTimeout;
    // Swallows only the 1400 ms timer and passes the others on to the fake clock.
    const held = jest.spyOn(global, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) =>
      ms === 1400 ? (0 as unknown as ReturnType<typeof setTimeout>) : realSetTimeout(fn, ms)) as typeof setTimeout);
    try {
      const at = await settledAt(boot(auth, 1400), Array<number>(150).fill(10));
      expect(at).toBeGreaterThanOrEqual(1400);
      // Fake frames come every 16 ms, so the first one past the time is at 1408, noticed at 1410.
      expect(at).toBeLessThanOrEqual(1430);
    } finally {
      held.mockRestore();
    }
  });
});
