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

interface GestureProps {
  onTap?: (() => void) | null;
  onLongPress?: (() => void) | null;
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
  children,
  className,
  style,
  testId,
}: GestureProps) {
  const isLive = useRouteIsLive();
  const press = useLongPress(onLongPress ? () => fire(onLongPress) : null);

  function fire(handler: () => void) {
    if (!isLive()) return;
    // Haptics are never awaited: the handler runs at once.
    haptics.mediumImpact();
    handler();
  }

  return (
    <div
      className={className ? `zorvi-gesture ${className}` : 'zorvi-gesture'}
      style={style}
      data-testid={testId}
      {...press.handlers}
      onClick={(event) => {
        if (press.consumeLongPress()) return;
        if (!onTap) return;
        event.stopPropagation();
        fire(onTap);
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
