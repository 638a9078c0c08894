import {
  useEffect,
  useRef,
  type CSSProperties,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { haptics } from '../../../platform/haptics';
import { useRouteIsLive } from './use_tap_guard';

const longPressMs = 500;
const moveTolerance = 10;

/** A box that takes its taps straight from the click, with the clicks it took as taps. */
interface DirectTapBox {
  tap(): boolean;
  readonly tapped: WeakSet<Event>;
}

const directTapBoxes = new WeakMap<Element, DirectTapBox>();
let directTapCount = 0;

/**
 * The one listener of every direct-tap box: on its way down through the window, ahead of the page's
 * event system (which walks the tree for its own capturing handlers first), a click goes to the
 * nearest such box around its target.
 */
function takeDirectTap(event: MouseEvent): void {
  const target = event.target instanceof Node ? event.target : null;
  for (
    let node = target instanceof Element ? target : (target?.parentElement ?? null);
    node;
    node = node.parentElement
  ) {
    const box = directTapBoxes.get(node);
    if (!box) continue;
    if (box.tap()) box.tapped.add(event);
    return;
  }
}

function watchDirectTaps(element: Element, box: DirectTapBox): () => void {
  directTapBoxes.set(element, box);
  if (directTapCount++ === 0) window.addEventListener('click', takeDirectTap, { capture: true });
  return () => {
    directTapBoxes.delete(element);
    if (--directTapCount === 0) window.removeEventListener('click', takeDirectTap, { capture: true });
  };
}

interface GestureProps {
  onTap?: (() => void) | null;
  onLongPress?: (() => void) | null;
  /**
   * Takes the tap from the browser's click as it passes the box, before the page's own event system
   * has walked the tree: for a box whose content takes no clicks of its own, where a tap's work
   * should start at once (a check-off's write).
   */
  directTap?: boolean;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/**
 * A tap wrapper: the whole box, transparent gaps included, takes taps. A tap gives a medium haptic
 * tap and then calls `onTap`; a long press (when handled) does the same with `onLongPress`.
 */
export function ZorviGestureDetector({
  onTap,
  onLongPress,
  directTap = false,
  children,
  className,
  style,
  testId,
}: GestureProps) {
  const isLive = useRouteIsLive();
  const press = useLongPress(onLongPress ? () => fire(onLongPress) : null);
  const box = useRef<HTMLDivElement>(null);
  // The clicks the box's own listener took as taps, so the page's handler only stops them there.
  const tapped = useRef(new WeakSet<Event>());

  function fire(handler: () => void) {
    if (!isLive()) return;
    // Haptics are never awaited: the handler runs at once.
    haptics.mediumImpact();
    handler();
  }

  /** A click as a tap; false when it ended a long press or the box takes no taps. */
  function tap(): boolean {
    if (press.consumeLongPress()) return false;
    if (!onTap) return false;
    fire(onTap);
    return true;
  }
  const latestTap = useRef(tap);
  useEffect(() => {
    latestTap.current = tap;
  });

  useEffect(() => {
    const element = box.current;
    if (!directTap || !element) return;
    return watchDirectTaps(element, { tap: () => latestTap.current(), tapped: tapped.current });
  }, [directTap]);

  return (
    <div
      ref={box}
      className={className ? `zorvi-gesture ${className}` : 'zorvi-gesture'}
      style={style}
      data-testid={testId}
      {...press.handlers}
      onClick={(event) => {
        if (directTap) {
          if (tapped.current.has(event.nativeEvent)) event.stopPropagation();
          return;
        }
        if (tap()) event.stopPropagation();
      }}
    >
      {children}
    </div>
  );
}

/** Long-press detection on pointer events; the click that ends a long press is swallowed. */
export function useLongPress(onLongPress: (() => void) | null) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });
  useEffect(() => () => clear(), []);

  function clear() {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  }

  const handlers = {
    onPointerDown(event: PointerEvent) {
      fired.current = false;
      if (!latest.current) return;
      clear();
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        latest.current?.();
      }, longPressMs);
    },
    onPointerMove(event: PointerEvent) {
      const s = start.current;
      if (s && Math.hypot(event.clientX - s.x, event.clientY - s.y) > moveTolerance) clear();
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    onPointerLeave: clear,
    onContextMenu(event: { preventDefault(): void }) {
      // The phone's own long-press menu would cover ours.
      if (latest.current) event.preventDefault();
    },
  };

  return {
    handlers,
    consumeLongPress(): boolean {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}

export class ZorviInteract {
  static buildGestureDetector(
    onTap: (() => void) | null | undefined,
    child: ReactNode,
    { onLongPress }: { onLongPress?: (() => void) | null } = {},
  ): ReactElement {
    return (
      <ZorviGestureDetector onTap={onTap} onLongPress={onLongPress}>
        {child}
      </ZorviGestureDetector>
    );
  }
}
