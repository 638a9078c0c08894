/*
 * Checks the arithmetic of the panning background first, then the component that uses it. The
 * component measures its space, sizes the picture from the height, waits for the start delay and
 * then moves the picture by a transform. Element sizes are stubbed and time is faked, so a test
 * sets the size, renders, and advances the clock to a known point of the cycle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { AnimatedBackgroundImage } from '../../../../src/kit/widget/animated_background/animated_background_image';
import { panRange, panShift } from '../../../../src/kit/widget/animated_background/pan_shift';

describe('pan', () => {
  // A cycle begins and ends at plus half the range and reaches minus half in the middle, so it can
  // repeat without a jump.
  it.each([
    [0, 50],
    [0.25, 0],
    [0.5, -50],
    [0.75, 0],
    [1, 50],
  ])('at t = %s the picture is shifted by %s of a range of 100', (t, shift) => {
    expect(panShift(t, 100)).toBeCloseTo(shift, 9);
  });

  // Four fifths of the overhang: (1000 - 500) * 0.8 = 400. A picture narrower than its space gives
  // 0, not -80.
  it.each([
    [1000, 500, 400],
    [500, 500, 0],
    [400, 500, 0],
  ])('a picture %s wide in a space %s wide travels %s', (image, space, range) => {
    expect(panRange(image, space)).toBe(range);
  });
});

describe('animated background', () => {
  // The stubbed getters read this at call time, so a test has to set it before rendering.
  let size = { width: 390, height: 844 };
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => size.width);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => size.height);
  });
  afterEach(() => vi.useRealTimers());

  const image = () => screen.getByTestId('animated-background').querySelector('img')!;
  // Without a matching transform this gives NaN, which fails the comparisons instead of passing as
  // 0.
  const shift = () => Number(/translateX\((-?[\d.]+)px\)/.exec(image().style.transform)?.[1]);

  it('pans a picture taller than wide across the space and back', () => {
    size = { width: 390, height: 844 };
    render(<AnimatedBackgroundImage duration={120_000} startDelay={500} />);
    // 844 high at 4:3 is 1125.3 wide; four fifths of the 735.3 that do not fit.
    const range = 0.8 * ((844 * 4) / 3 - 390);
    expect(image().style.width).toBe(`${(844 * 4) / 3}px`);
    expect(shift()).toBeCloseTo(range / 2, 3);
    // The delay plus a quarter of the 120 s cycle, where the shift passes 0. The range is about
    // 588.3, so the picture started near 294.1 and is near -294.1 after another 30 s.
    act(() => void vi.advanceTimersByTime(500 + 30_000));
    expect(shift()).toBeCloseTo(0, 0);
    act(() => void vi.advanceTimersByTime(30_000));
    expect(shift()).toBeCloseTo(-range / 2, 0);
    act(() => void vi.advanceTimersByTime(60_000));
    // A new cycle begins where the last one ended.
    expect(shift()).toBeCloseTo(range / 2, 0);
  });

  it('stands still where the space is wider than the picture', () => {
    // At 4:3 a height of 600 gives a width of 800, less than the space, so nothing is left to
    // travel.
    size = { width: 1600, height: 600 };
    render(<AnimatedBackgroundImage duration={1000} startDelay={0} />);
    // Four steps of 250 ms sample the whole 1000 ms cycle.
    for (let i = 0; i < 4; i++) {
      act(() => void vi.advanceTimersByTime(250));
      expect(shift()).toBe(0);
    }
    // It still covers the space.
    expect(image().style.width).toBe('1600px');
  });

  it('starts nothing when it goes within the start delay', () => {
    // The spy must be in place before rendering, or an early frame request would be missed.
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const view = render(<AnimatedBackgroundImage startDelay={500} />);
    act(() => void vi.advanceTimersByTime(400));
    view.unmount();
    // Runs well past the 500 ms delay, so a start timer left over after the unmount would request
    // a frame here.
    act(() => void vi.advanceTimersByTime(2000));
    expect(frames).not.toHaveBeenCalled();
  });
});
