/*
 * Renders the message bars, badges, network image and brand marks, and checks what reaches the
 * screen. The message tests post through the `page` context that `renderWithHosts` returns and
 * move a fake clock by hand, so a bar's whole life passes without waiting. Colours and sizes are
 * read from the merged style of the rendered element.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { View } from 'react-native';

import { Palette } from '../core/theme';
import { renderWithHosts } from '../test/render';
import { NetImage, OpenBadge, showAppSnack, SoftBadge } from './common';
import { queueSnack, SNACK_DURATION_MS } from './snack';
import { TovandaLogo, TovandaWordmark } from './tovanda_logo';

/**
 * Merges a style prop into one object, as later entries override earlier ones in React Native.
 * Wrapping it in an array lets a single object and a nested list take the same path;
 * `filter(Boolean)` drops the `false` entries left by conditional styles.
 */
const flatStyle = (el: { props: { style?: unknown } }) => Object.assign({}, ...[el.props.style].flat(3).filter(Boolean));

describe('message bars', () => {
  // The three queueing functions stay real, so work scheduled through them still runs while the
  // fake clock stands still.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  // Restores the real clock, so the tests after this group don't inherit a stopped one.
  afterEach(() => jest.useRealTimers());

  it('a new message replaces the one on screen at once, and an error bar is red', () => {
    const { page } = renderWithHosts(<View />);
    // Both messages are posted before the screen is read, so the first has no time to expire: only
    // replacement can explain its absence.
    act(() => {
      showAppSnack(page, 'Primero');
      showAppSnack(page, 'Segundo', true);
    });
    expect(screen.queryByText('Primero')).toBeNull();
    expect(screen.getByText('Segundo')).toBeTruthy();
    expect(flatStyle(screen.getByTestId('snack-error')).backgroundColor).toBe(Palette.red);
    // Ten milliseconds past the display time, so the bar's own timer has certainly fired.
    act(() => jest.advanceTimersByTime(SNACK_DURATION_MS + 10));
    expect(screen.queryByText('Segundo')).toBeNull();
  });

  it('a queued message waits for the one on screen', () => {
    const { page } = renderWithHosts(<View />);
    act(() => {
      queueSnack(page, 'Uno');
      queueSnack(page, 'Dos');
    });
    expect(screen.getByText('Uno')).toBeTruthy();
    expect(screen.queryByText('Dos')).toBeNull();
    expect(flatStyle(screen.getByTestId('snack')).backgroundColor).toBe(Palette.slateDark);
    // Once the first bar's time has run out, the second must appear without another call.
    act(() => jest.advanceTimersByTime(SNACK_DURATION_MS + 10));
    expect(screen.getByText('Dos')).toBeTruthy();
  });

  it('a screen that has closed shows nothing, and its bars go with it', () => {
    const { page } = renderWithHosts(<View />);
    act(() => queueSnack(page, 'Uno'));
    // Imitates a screen closing: the context is marked unmounted, then whatever it still has open
    // is closed.
    act(() => {
      page.mounted = false;
      page.closeAll();
    });
    expect(screen.queryByText('Uno')).toBeNull();
    // Tries both ways of posting after the close, since the replacing and the queueing call must
    // each respect it.
    act(() => {
      showAppSnack(page, 'Tarde', true);
      queueSnack(page, 'Más tarde');
    });
    expect(screen.queryByText('Tarde')).toBeNull();
    expect(screen.queryByText('Más tarde')).toBeNull();
  });
});

describe('badges and images', () => {
  it.each([
    [true, 'Abierto', Palette.green],
    [false, 'Cerrado', Palette.red],
  ])('OpenBadge %p reads %p in its colour', (isOpen, text, color) => {
    renderWithHosts(<OpenBadge isOpen={isOpen} />);
    expect(flatStyle(screen.getByText(text)).color).toBe(color);
  });

  it('SoftBadge tints its background with the colour at 12 %', () => {
    renderWithHosts(<SoftBadge text="Encargo" color={Palette.violet} testID="b" />);
    // The expected value is written out rather than computed with `withOpacity`, so a mistake in
    // that helper shows up here too.
    expect(flatStyle(screen.getByTestId('b')).backgroundColor).toBe('rgba(124,58,237,0.12)');
  });

  it.each([undefined, ''])('NetImage with %p shows only the placeholder and loads nothing', (url) => {
    const { UNSAFE_queryAllByType } = renderWithHosts(<NetImage url={url} testID="img" />);
    expect(screen.getByTestId('logo-mark', { includeHiddenElements: true })).toBeTruthy();
    expect(UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it('NetImage keeps the placeholder when the picture fails', () => {
    const { UNSAFE_getByType, UNSAFE_queryAllByType } = renderWithHosts(<NetImage url="https://x.test/a.png" />);
    // Calls the handler directly, as no real download takes place. `NetImage` then remembers the
    // failed address and stops rendering the picture for it.
    act(() => UNSAFE_getByType(Image).props.onError({ error: 'boom' }));
    expect(UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.getByTestId('logo-mark', { includeHiddenElements: true })).toBeTruthy();
  });

  it('NetImage draws its placeholder logo from shapes, so no picture waits behind a loading one', () => {
    const { UNSAFE_queryAllByType } = renderWithHosts(<NetImage url="https://x.test/a.png" />);
    // Only the product's own picture is an image; the logo beneath it is drawn.
    expect(UNSAFE_queryAllByType(Image)).toHaveLength(1);
    // Hidden elements are included so that a logo image merely hidden from accessibility would
    // still be found and fail the test.
    expect(screen.queryByTestId('logo', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('logo-mark', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('brand marks', () => {
  it('the logo falls back to a teal square of its size and corners when the asset fails', () => {
    renderWithHosts(<TovandaLogo size={50} />);
    fireEvent(screen.getByTestId('logo'), 'error');
    const style = flatStyle(screen.getByTestId('logo-fallback'));
    expect(style).toMatchObject({ width: 50, height: 50, borderRadius: 11, backgroundColor: Palette.teal });
  });

  it('the wordmark spaces its letters by 0.22 of its size', () => {
    renderWithHosts(<TovandaWordmark size={20} />);
    // For size 20 the spacing is 20 × 0.22 = 4.4.
    expect(flatStyle(screen.getByText('TOVANDA'))).toMatchObject({ fontSize: 20, letterSpacing: 4.4, fontWeight: '900' });
  });
});
