/*
 * Drives useLoad in a rendered hook, mostly with requests the tests settle by hand, so the order
 * of the answers is chosen and not left to timing. Without a poll only the latest request's answer
 * counts; with one, on fake timers, an answer newer than the one on show is taken even if it is
 * not the latest. Hand-settled requests are collected in the order they were sent, so index 0 is
 * the load made on mount. They are settled inside an awaited act, so the state updates that follow
 * have run before the expectations read the result.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { ApiException } from '../core/api_client';
import { useLoad } from './use_load';

/** A request the test answers by hand. */
function pending<T>() {
  let answer!: (v: T) => void;
  let fail!: (e: unknown) => void;
  // The promise runs this callback at once, so both functions are assigned before they are
  // returned.
  const promise = new Promise<T>((ok, ko) => {
    answer = ok;
    fail = ko;
  });
  return { promise, answer, fail };
}

describe('useLoad', () => {
  it('loads on mount, keeps the old value during a reload, and takes only the latest answer', async () => {
    const requests: ReturnType<typeof pending<string>>[] = [];
    const { result } = renderHook(() =>
      useLoad(() => {
        const r = pending<string>();
        requests.push(r);
        return r.promise;
      }),
    );
    // Busy is true from the first render, so a screen can show its loading state before any
    // request has ended.
    expect(result.current.busy).toBe(true);
    await act(async () => requests[0].answer('primera'));
    expect(result.current).toMatchObject({ data: 'primera', busy: false, error: undefined });
    act(() => void result.current.reload());
    // Without a poll each reload sends its own request: the mount made index 0, and these two make
    // 1 and 2.
    act(() => void result.current.reload());
    expect(result.current).toMatchObject({ data: 'primera', busy: true });
    await act(async () => requests[2].answer('tercera'));
    // The superseded second request answers last, and is dropped.
    await act(async () => requests[1].answer('segunda'));
    expect(result.current).toMatchObject({ data: 'tercera', busy: false });
  });

  it.each([
    ['a refusal shows its message', new ApiException('No encontramos esta tienda.', 404), 'No encontramos esta tienda.'],
    ['any other failure shows the connection text', new TypeError('bad record'), 'Error de conexión.'],
  ])('%s, and a retry clears it', async (_n, failure, text) => {
    // The closure reads this variable when the request is made, so changing it alters the next
    // load without a new render.
    let fail = true;
    const { result } = renderHook(() => useLoad(() => (fail ? Promise.reject(failure) : Promise.resolve(1))));
    await waitFor(() => expect(result.current.error).toBe(text));
    fail = false;
    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ data: 1, error: undefined, busy: false });
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const r = pending<string>();
    const { result, unmount } = renderHook(() => useLoad(() => r.promise));
    // The hook builds a new object on each render, so finding this same one later means nothing
    // rendered in between.
    const before = result.current;
    unmount();
    await act(async () => r.answer('tarde'));
    expect(result.current).toBe(before);
    expect(result.current.data).toBeUndefined();
  });

  it('loads again when its key changes', async () => {
    const asked: string[] = [];
    const { rerender, result } = renderHook(
      ({ slug }: { slug: string }) => useLoad(() => (asked.push(slug), Promise.resolve(slug)), slug),
      { initialProps: { slug: 'a' } },
    );
    await waitFor(() => expect(result.current.data).toBe('a'));
    rerender({ slug: 'b' });
    await waitFor(() => expect(result.current.data).toBe('b'));
    // The fetch function is new on every render, yet only the changed key starts a load: one
    // request per slug, despite the renders each answer causes.
    expect(asked).toEqual(['a', 'b']);
  });
});

describe('useLoad with a poll', () => {
  // The fake clock must be in place before the hook mounts, because the mount effect starts the
  // interval.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A hook polled every second whose requests the test answers by hand. */
  function polled() {
    const requests: ReturnType<typeof pending<string>>[] = [];
    const hook = renderHook(() =>
      useLoad(
        () => {
          const r = pending<string>();
          requests.push(r);
          return r.promise;
        },
        null,
        { pollMs: 1000 },
      ),
    );
    // Moves the clock by exactly one poll period, so each tick sends one request and settles none.
    const tick = () => act(() => void jest.advanceTimersByTime(1000));
    return { ...hook, requests, tick };
  }

  it('asks on every tick without waiting, and keeps the newest answer whatever order they come in', async () => {
    const { result, requests, tick } = polled();
    tick();
    tick();
    expect(requests).toHaveLength(3);
    // Index 1 is the second request sent, so the number on show becomes 2. The first (1) is then
    // too old, while the third (3) is newer and is taken.
    await act(async () => requests[1].answer('segunda'));
    expect(result.current.data).toBe('segunda');
    // Asked before the answer on show: dropped.
    await act(async () => requests[0].answer('primera'));
    expect(result.current.data).toBe('segunda');
    // Asked after it: taken, although an older ask is still out.
    await act(async () => requests[2].answer('tercera'));
    expect(result.current.data).toBe('tercera');
  });

  it('says a failure only while nothing has loaded, keeps saying it through failed asks, and a load clears it', async () => {
    const { result, requests, tick } = polled();
    await act(async () => requests[0].fail(new ApiException('No encontramos ese pedido.', 404)));
    expect(result.current.error).toBe('No encontramos ese pedido.');
    tick();
    await act(async () => requests[1].fail(new TypeError('caído')));
    expect(result.current.error).toBe('Error de conexión.');
    tick();
    await act(async () => requests[2].answer('pedido'));
    expect(result.current).toMatchObject({ data: 'pedido', error: undefined });
    // The third request's answer is now on show, so the failure of the fourth is not reported and
    // the order stays.
    tick();
    await act(async () => requests[3].fail(new TypeError('caído')));
    expect(result.current).toMatchObject({ data: 'pedido', error: undefined });
  });

  it('a reload while one is under way asks nothing more', async () => {
    const { result, requests } = polled();
    await act(async () => requests[0].fail(new TypeError('caído')));
    let first!: Promise<void>;
    let second!: Promise<void>;
    // Only reload shares its promise. The load made on mount does not count as a retry, so the
    // first call here sends index 1 and the second joins it.
    act(() => {
      first = result.current.reload();
      second = result.current.reload();
    });
    expect(requests).toHaveLength(2);
    expect(second).toBe(first);
    // The shared promise is forgotten once its load ends, so the next reload sends a third
    // request.
    await act(async () => requests[1].answer('pedido'));
    act(() => void result.current.reload());
    expect(requests).toHaveLength(3);
  });

  it('stops asking when the screen closes, and drops what comes back after', async () => {
    const { result, requests, tick, unmount } = polled();
    const before = result.current;
    unmount();
    tick();
    tick();
    // Closing the screen clears the interval, so two more periods leave only the request made on
    // mount.
    expect(requests).toHaveLength(1);
    await act(async () => requests[0].answer('tarde'));
    expect(result.current).toBe(before);
  });
});
