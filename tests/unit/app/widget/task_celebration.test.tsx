/*
 * Checks the canvas burst and the encouragement card, from their pure functions up to what appears
 * in the document. A frame clock moved by hand and a canvas that records its calls let a test name
 * an exact elapsed time and read back what was drawn for it. The burst is checked first as single
 * frames with fixed particles, then as a layer that adds and removes itself. The card goes the
 * same way, from celebrationFrame to a mounted component and finally to the toast that carries it.
 * The mounted card needs its frame clock and the faked timeouts moved together, whereas the toast
 * tests move the timeouts alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import {
  burstColors,
  makeBurstParticles,
  paintCelebration,
  TaskCompleteCelebration,
  type BurstCanvas,
  type BurstParticle,
} from '../../../../src/app/ui/widget/task_done_celebration/task_complete_celebration';
import {
  celebrationFrame,
  randomRisingParticle,
  TaskDoneCelebration,
} from '../../../../src/app/ui/widget/task_done_celebration/task_done_celebration';
import { registerTaskDoneCelebration } from '../../../../src/app/ui/widget/task_done_celebration/task_done_message';
import { presentTaskDoneCard } from '../../../../src/app/service/task_done_card';
import type { FrameClock } from '../../../../src/app/ui/widget/task_done_celebration/celebration_curves';
import { ThemeClient } from '../../../../src/kit/theme/theme_client';
import { toastStore } from '../../../../src/kit/widget/message/toast_store';
import { ZorviToastHost } from '../../../../src/kit/widget/message/zorvi_toast_host';

/** A frame loop driven by hand: `advance` moves its clock and runs the frames then waiting. */
function manualClock() {
  // Time starts at 0 and moves only through advance, so elapsed times in the tests are exact sums
  // of the steps.
  let time = 0;
  let next = 0;
  const waiting = new Map<number, () => void>();
  const clock: FrameClock & { advance(ms: number): void; readonly waiting: number } = {
    now: () => time,
    // Handles count up from 1, so no handle is 0 and none is used twice within a clock.
    request(callback) {
      next += 1;
      waiting.set(next, callback);
      return next;
    },
    cancel: (handle) => void waiting.delete(handle),
    // The waiting callbacks are copied and the map is emptied before they run. A callback that
    // asks for its next frame is thus kept for the next advance; walking the live map would also
    // visit such new entries and might not end. One call gives one frame however large the step:
    // advance(800) is a single jump, not fifty frames.
    advance(ms) {
      time += ms;
      const due = [...waiting.values()];
      waiting.clear();
      for (const callback of due) callback();
    },
    // A value of 0 shows that a loop has stopped, as a running one leaves its next request here.
    get waiting() {
      return waiting.size;
    },
  };
  return clock;
}

/** A 2D context that records what is drawn. */
function recordingCanvas() {
  // Each entry copies alpha, colours and line width at the moment of the call, because the painter
  // goes on changing them on the same object.
  const calls: { op: string; args: number[]; alpha: number; fill: string; stroke: string; width: number }[] =
    [];
  const canvas = {
    globalAlpha: 1,
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    beginPath: () => undefined,
    // A ring leaves two entries, an arc with its radius and then this stroke with its colour and
    // width. Tests that look for the ring therefore filter on 'stroke'.
    stroke() {
      calls.push({
        op: 'stroke',
        args: [],
        alpha: canvas.globalAlpha,
        fill: '',
        stroke: String(canvas.strokeStyle),
        width: canvas.lineWidth,
      });
    },
    // Filling is not recorded, since the arc or square before it already stands for the particle.
    // Counting both would double the particles.
    fill: () => undefined,
    // Alpha and fill are read when the path is laid down, so the painter has to set them before
    // calling arc for the record to be right.
    arc(...args: number[]) {
      calls.push({
        op: 'arc',
        args,
        alpha: canvas.globalAlpha,
        fill: String(canvas.fillStyle),
        stroke: '',
        width: canvas.lineWidth,
      });
    },
    roundRect(...args: number[]) {
      calls.push({
        op: 'square',
        args,
        alpha: canvas.globalAlpha,
        fill: String(canvas.fillStyle),
        stroke: '',
        width: 0,
      });
    },
    fillRect: () => undefined,
  };
  return { canvas: canvas as unknown as BurstCanvas, calls };
}

/** A source that repeats the given numbers. */
const sequence = (...values: number[]) => {
  // The index runs on and wraps by the remainder: with 0.1, 0.5 and 0.9 the fourth call gives 0.1
  // again.
  let i = 0;
  return () => values[i++ % values.length]!;
};

describe('the burst particles', () => {
  // Random numbers lie from 0 up to, but not including, 1, so 0 and 0.999999 reach the two ends of
  // each range. At the upper end seven colours give an index of 6, since 0.999999 × 7 rounds down
  // to 6.
  it('span their ranges and all seven colours', () => {
    const low = makeBurstParticles(() => 0)[0]!;
    expect(low).toEqual({ angle: 0, distance: 50, size: 2.5, color: burstColors[0], isSquare: true });
    const high = makeBurstParticles(() => 0.999999)[0]!;
    expect(high.distance).toBeCloseTo(180, 3);
    expect(high.size).toBeCloseTo(6, 3);
    expect(high.color).toBe(burstColors[6]);
    expect(high.isSquare).toBe(false);
    expect(makeBurstParticles(Math.random)).toHaveLength(22);
  });
});

describe('a burst frame', () => {
  const center = { x: 100, y: 200 };
  // Angle 0 points along x and a quarter turn points along y, which grows downwards on a canvas.
  // One particle therefore flies right and the other straight down, which keeps the expected
  // points easy to work out.
  const right: BurstParticle = { angle: 0, distance: 100, size: 4, color: '#42A5F5', isSquare: false };
  const square: BurstParticle = {
    angle: Math.PI / 2,
    distance: 50,
    size: 5,
    color: '#FFC107',
    isSquare: true,
  };

  it('starts with a thick half-faded ring at radius 8 and the particles at the centre', () => {
    const { canvas, calls } = recordingCanvas();
    // With one particle at progress 0 the calls come in a fixed order: the ring's arc, its stroke,
    // then the particle. The indexes below depend on the ring being drawn first.
    paintCelebration(canvas, [right], 0, center);
    expect(calls[0]).toMatchObject({ op: 'arc', args: [100, 200, 8, 0, Math.PI * 2] });
    expect(calls[1]).toMatchObject({ op: 'stroke', width: 2.5, stroke: 'rgba(76, 175, 80, 0.5)' });
    expect(calls[2]).toMatchObject({
      op: 'arc',
      args: [100, 200, 4, 0, Math.PI * 2],
      alpha: 1,
      fill: '#42A5F5',
    });
  });

  it('has no ring from half-way, fades the particles after 40 % and draws nothing at the end', () => {
    const { canvas, calls } = recordingCanvas();
    paintCelebration(canvas, [right], 0.5, center);
    // Without a ring the first recorded call is the particle itself, which is why calls[0] can be
    // used for its alpha.
    expect(calls.filter((c) => c.op === 'stroke')).toHaveLength(0);
    expect(calls[0]!.alpha).toBeGreaterThan(0);
    expect(calls[0]!.alpha).toBeLessThan(1);

    // A second recorder keeps the final frame apart from the calls of the frame at 0.5.
    const end = recordingCanvas();
    paintCelebration(end.canvas, [right, square], 1, center);
    expect(end.calls).toHaveLength(0);
  });

  it('flies out, falls below its straight path and shrinks', () => {
    const { canvas, calls } = recordingCanvas();
    // Progress stops just short of 1, because at exactly 1 nothing is drawn and there would be no
    // position to read.
    paintCelebration(canvas, [right, square], 0.99999, center);
    const [dot, sq] = calls.filter((c) => c.op !== 'stroke');
    // Almost at its full distance to the right, 40 lower, at 60 % of its size.
    expect(dot!.args[0]).toBeCloseTo(200, 1);
    // The centre's y of 200 plus a fall of 40 gives 240, as angle 0 adds no height of its own. The
    // size below is 4 × 0.6 = 2.4.
    expect(dot!.args[1]).toBeCloseTo(240, 1);
    expect(dot!.args[2]).toBeCloseTo(2.4, 3);
    // A square: side 1.8 × the shrunk size, centred on its point 50 + 40 below the centre.
    const side = 1.8 * 5 * 0.6;
    expect(sq!.op).toBe('square');
    expect(sq!.args[2]).toBeCloseTo(side, 3);
    // The recorded x and y are the square's top left corner, so half of the side, 5.4 / 2 = 2.7,
    // is added to reach its middle. Downwards that is 200 + 50 + 40 = 290.
    expect(sq!.args[0]! + side / 2).toBeCloseTo(100, 1);
    expect(sq!.args[1]! + side / 2).toBeCloseTo(290, 1);
  });
});

describe('TaskCompleteCelebration.show', () => {
  let drawn: ReturnType<typeof recordingCanvas>;
  beforeEach(() => {
    drawn = recordingCanvas();
    // Object.assign adds the two methods to the same object that records. A copy would not do,
    // because the recorder reads alpha and colours from the original.
    const context = Object.assign(drawn.canvas, {
      setTransform: () => undefined,
      clearRect: () => undefined,
    });
    // The stub sits on the prototype, so every canvas gets this one context and simultaneous
    // bursts write into the same list of calls.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      context as unknown as CanvasRenderingContext2D,
    );
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Some tests end while a burst is still playing. Emptying the body takes away their layers,
    // which would otherwise be counted by a later test.
    document.body.replaceChildren();
  });

  // The steps add up to 100, 400 and 800 ms. The layer is still there at 400 and has to be gone at
  // exactly 800, with no frame left waiting.
  it('plays on a layer that lets touches through and removes itself after 800 ms', async () => {
    const clock = manualClock();
    const tapped = vi.fn();
    const button = document.createElement('button');
    button.addEventListener('click', tapped);
    document.body.appendChild(button);

    const burst = TaskCompleteCelebration.show({ position: { x: 30, y: 40 }, clock });
    expect(burst.center).toEqual({ x: 30, y: 40 });
    expect(burst.layer.isConnected).toBe(true);
    expect(burst.layer.style.pointerEvents).toBe('none');
    button.click();
    expect(tapped).toHaveBeenCalled();

    clock.advance(100);
    clock.advance(300);
    expect(burst.layer.isConnected).toBe(true);
    // Each frame draws the particles (and, before half-way, the ring) around the given centre.
    expect(drawn.calls.some((c) => c.op === 'stroke')).toBe(true);
    expect(drawn.calls.filter((c) => c.op !== 'stroke').length).toBeGreaterThanOrEqual(22);
    clock.advance(400);
    expect(burst.layer.isConnected).toBe(false);
    expect(clock.waiting).toBe(0);
    // If the promise were not settled by the removal, the test would time out here.
    await burst.done;
  });

  it('is centred on the screen without a position, and several play side by side', () => {
    const clock = manualClock();
    const a = TaskCompleteCelebration.show({ clock });
    // A null position has to act like an omitted one, so both bursts share the centre of the
    // window.
    const b = TaskCompleteCelebration.show({ clock, position: null });
    expect(a.center).toEqual({ x: window.innerWidth / 2, y: window.innerHeight / 2 });
    expect(b.center).toEqual(a.center);
    expect(document.querySelectorAll('[data-testid="task-complete-celebration"]')).toHaveLength(2);
  });

  it("asks a measured position after the tap's frame, and a finished burst hands its canvas on", async () => {
    const clock = manualClock();
    // A function as position is called late, not inside show. The frame at 16 ms passes without it
    // and the one at 32 ms calls it once and starts to draw.
    const measure = vi.fn(() => ({ x: 50, y: 60 }));
    const first = TaskCompleteCelebration.show({ position: measure, clock });
    expect(measure).not.toHaveBeenCalled();
    clock.advance(16);
    // The tap's own frame draws nothing and measures nothing.
    expect(measure).not.toHaveBeenCalled();
    expect(drawn.calls).toHaveLength(0);
    clock.advance(16);
    expect(measure).toHaveBeenCalledTimes(1);
    expect(first.center).toEqual({ x: 50, y: 60 });
    expect(drawn.calls.length).toBeGreaterThan(0);
    // The clock now stands at 832 ms, a full 800 after the frame that measured, so the burst is
    // over and its canvas is free for the next one.
    clock.advance(800);
    await first.done;
    expect(first.layer.isConnected).toBe(false);

    const second = TaskCompleteCelebration.show({ clock });
    expect(second.layer).toBe(first.layer);
    expect(second.layer.isConnected).toBe(true);
    // Two at once: the second one gets a canvas of its own.
    const third = TaskCompleteCelebration.show({ clock });
    // The second burst is still playing here, so its canvas cannot be handed on and a different
    // element is needed.
    expect(third.layer).not.toBe(second.layer);
  });

  it('stops asking for frames once removed early', () => {
    const clock = manualClock();
    const burst = TaskCompleteCelebration.show({ clock });
    clock.advance(16);
    // Removal has to cancel the frame already requested as well as detach the layer; otherwise one
    // callback would remain in the clock.
    burst.remove();
    expect(clock.waiting).toBe(0);
    expect(burst.layer.isConnected).toBe(false);
  });
});

describe('the encouragement card', () => {
  // Each case lists only the values it cares about. The second number is when the pulse began, or
  // null before that: at 2100 with a start of 600 the pulse is 1500 ms old and at its widest,
  // 1.08, and at 3600 it is back at 1.
  it.each<[string, number, number | null, Partial<ReturnType<typeof celebrationFrame>>]>([
    [
      'at the start',
      0,
      null,
      { scale: 0, fade: 0, iconScale: 0, messageSlide: 30, messageFade: 0, pulse: 1 },
    ],
    ['backdrop faded in at 180 ms', 180, null, { fade: 1, messageFade: 0, messageSlide: 30 }],
    ['message and button in by 420 ms', 420, null, { messageFade: 1, iconScale: 1 }],
    ['message in place at 450 ms', 450, null, { messageSlide: 0 }],
    ['built up at 600 ms, no pulse yet', 600, null, { scale: 1, pulse: 1 }],
    ['pulse at its widest 1.5 s after it began', 2100, 600, { pulse: 1.08 }],
    ['pulse back 3 s after it began', 3600, 600, { pulse: 1 }],
  ])('%s', (_label, elapsed, pulseStart, expected) => {
    const frame = celebrationFrame(elapsed, pulseStart);
    for (const [key, value] of Object.entries(expected)) {
      // The key is passed as the message, so a failure names the value that is off. Closeness to
      // five decimals allows for rounding in the curves.
      expect(frame[key as keyof typeof frame], key).toBeCloseTo(value, 5);
    }
  });

  it('makes rising particles within their ranges', () => {
    expect(randomRisingParticle(() => 0)).toEqual({
      x: 0,
      y: 0.4,
      speed: 0.3,
      size: 14,
      opacity: 0.4,
      wobble: 0.5,
      emoji: '✨',
    });
    // The upper end is checked for height, size and emoji, where 0.999999 has to pick the last
    // entry of the emoji list.
    const high = randomRisingParticle(() => 0.999999);
    expect(high.y).toBeCloseTo(1, 4);
    expect(high.size).toBeCloseTo(26, 4);
    expect(high.emoji).toBe('🏅');
  });

  describe('on screen', () => {
    // Only the timeouts are faked, and this happens before mounting, so a timeout set by the card
    // is already under the test's control.
    beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    const theme = ThemeClient.current();
    function mount(onDismiss = vi.fn()) {
      const clock = manualClock();
      const view = render(
        <TaskDoneCelebration
          message="今天也很棒"
          emoji="🏆️"
          themeClient={theme}
          onDismiss={onDismiss}
          random={sequence(0.1, 0.5, 0.9)}
          clock={clock}
        />,
      );
      // The frame clock moves first and the timeouts follow by the same amount, all within one
      // act. A timeout that fires in a step therefore sees the clock at the end of that step.
      const advance = (ms: number) =>
        act(() => {
          clock.advance(ms);
          vi.advanceTimersByTime(ms);
        });
      return { clock, view, advance, onDismiss };
    }
    const backdrop = () => screen.getByTestId('task-done-backdrop');

    it('dims the screen as it builds up; the backdrop and the button dismiss it', () => {
      const { advance, onDismiss } = mount();
      expect(screen.getByText('今天也很棒')).toBeTruthy();
      expect(screen.getByTestId('task-done-emoji').textContent).toBe('🏆️');
      expect(backdrop().style.background).toBe('rgba(0, 0, 0, 0)');
      advance(180);
      // At 180 ms the fade is complete and the backdrop's alpha is 180 / 255, about 0.706. The
      // pattern takes that number out of the style.
      expect(Number(/rgba\(0, 0, 0, ([\d.]+)\)/.exec(backdrop().style.background)?.[1])).toBeCloseTo(
        180 / 255,
        3,
      );
      // The mock does not unmount the card, so the button is still there for the second click.
      // Exactly two calls also show that a click on the button is not counted again through the
      // backdrop.
      act(() => void fireEvent.click(backdrop()));
      act(() => void fireEvent.click(screen.getByText('继续加油')));
      expect(onDismiss).toHaveBeenCalledTimes(2);
    });

    it('pulses from 600 ms on', () => {
      const { advance } = mount();
      const circle = () => screen.getByTestId('task-done-emoji').style.transform;
      // Stopping at 599 and then at 600 makes a timeout due at 600 see the clock at 600. In a
      // single step of 2100 it would see 2100, and the pulse would not yet be 1500 ms old.
      advance(599);
      advance(1);
      advance(1500);
      // Built up (scale 1) and 1.5 s into the pulse: 1.08.
      expect(circle()).toBe('scale(1.08)');
    });

    it('removed before 600 ms never starts its pulse and leaves nothing running', () => {
      const { clock, view, advance } = mount();
      advance(300);
      view.unmount();
      // Both sources of later work are checked, as a forgotten timeout and a forgotten frame would
      // each touch a card that is gone.
      expect(vi.getTimerCount()).toBe(0);
      expect(clock.waiting).toBe(0);
    });

    it('keeps a long message on one line', () => {
      mount();
      // Cutting the text off is left to styles, so the class names are checked and no width is
      // measured.
      const text = screen.getByText('今天也很棒');
      expect(text.className).toContain('zorvi-text--one-line');
      expect(text.className).toContain('zorvi-text--ellipsis');
    });
  });
});

describe('the check-off message card', () => {
  let release: () => void;
  // The timeouts are faked before the host is rendered, so the toasts' own timers run on test
  // time. The returned release function is kept so that afterEach can undo the registration.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    release = registerTaskDoneCelebration();
    render(<ZorviToastHost />);
  });
  afterEach(() => {
    release();
    vi.useRealTimers();
  });
  // The fade follows the toast's slot through a mutation observer, whose reports come as microtasks.
  const settle = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
  const card = () => screen.queryByTestId('task-done-celebration');

  it('closes other toasts, covers the screen for 10 seconds and then fades out', async () => {
    // This toast would last 60 seconds, so its absence after 300 ms shows that the card closed it
    // and that it did not simply expire.
    act(() => void toastStore.show(() => <span>旧的提示</span>, 60_000));
    act(() => presentTaskDoneCard('坚持就是胜利', '🎉', ThemeClient.current()));
    await settle(300);
    expect(screen.queryByText('旧的提示')).toBeNull();
    expect(screen.getByText('坚持就是胜利')).toBeTruthy();
    // Drawn over the whole screen, outside the narrow toast column.
    expect(card()!.closest('.zorvi-toast-layer')).toBeNull();

    // 300 + 9,600 leaves the clock at 9.9 seconds, just before the end. The next 100 ms reach 10
    // seconds and start the fade, and another 300 ms finish it.
    await settle(9_600);
    expect(card()!.className).not.toContain('is-leaving');
    await settle(100);
    expect(card()!.className).toContain('is-leaving');
    await settle(300);
    expect(card()).toBeNull();
  });

  it('"继续加油" fades it at once and closes every toast', async () => {
    act(() => presentTaskDoneCard('再来一次', '🎉', ThemeClient.current()));
    // Shown after the card and set for 60 seconds, this toast can be gone by the end only because
    // the button closes the others too.
    act(() => void toastStore.show(() => <span>另一个</span>, 60_000));
    act(() => void fireEvent.click(screen.getByText('继续加油')));
    // No time has passed since the click, so the fade has to start with the click itself.
    expect(card()!.className).toContain('is-leaving');
    await settle(300);
    expect(toastStore.visibleCount).toBe(0);
    expect(card()).toBeNull();
    expect(screen.queryByText('另一个')).toBeNull();
  });
});
