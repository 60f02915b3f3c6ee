/*
 * Puts mocks in place of four `Animated` functions, lets the browser driver wrap them, then checks
 * that calls asking for the native driver reach the mocks with `useNativeDriver` false.
 */
import { Animated } from 'react-native';

describe('the animation driver in the browser', () => {
  it("runs the toolkit's animations on the JavaScript driver, as asked for", () => {
    const timing = jest.fn();
    const spring = jest.fn();
    const decay = jest.fn();
    const event = jest.fn();
    // Must come before `applyAnimationDriver()`, which captures whatever functions `Animated`
    // holds at that moment.
    Object.assign(Animated, { timing, spring, decay, event });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { applyAnimationDriver, USE_NATIVE_DRIVER } = require('./native_driver.web') as typeof import('./native_driver.web');
    applyAnimationDriver();
    // Returns at the module's `applied` flag, so the wrappers are not wrapped again.
    applyAnimationDriver();
    const value = new Animated.Value(0);
    Animated.timing(value, { toValue: 1, duration: 200, useNativeDriver: true });
    Animated.spring(value, { toValue: 1, useNativeDriver: true });
    Animated.decay(value, { velocity: 1, useNativeDriver: true });
    Animated.event([], { useNativeDriver: true });
    // `duration` survives because the wrapper spreads the config before overriding the one key.
    expect(timing).toHaveBeenCalledWith(value, { toValue: 1, duration: 200, useNativeDriver: false });
    expect(timing).toHaveBeenCalledTimes(1);
    expect(spring).toHaveBeenCalledWith(value, { toValue: 1, useNativeDriver: false });
    expect(decay).toHaveBeenCalledWith(value, { velocity: 1, useNativeDriver: false });
    expect(event).toHaveBeenCalledWith([], { useNativeDriver: false });
    expect(USE_NATIVE_DRIVER).toBe(false);
  });
});
