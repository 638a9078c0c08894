import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { appNavigator, type NavEntry } from '../../../platform/navigator';
import { argbToCss, type Argb } from '../../theme/zorvi_colors';
import './overlay_route.css';

export interface OverlayOptions {
  /** Whether a tap on the dimmed backdrop closes it (default true). */
  dismissible?: boolean;
  /** The backdrop colour, ARGB. */
  barrierColor?: Argb;
  /** Milliseconds the entry takes to come in and to go out; the navigator's own time when absent. */
  transitionMs?: number;
  /** A name for the entry, shown on its layer as data-route (tests and debugging). */
  name?: string;
}

const defaultBarrier = 0x99000000;

/**
 * Pushes a dialog, sheet or loading box as an entry of the app's navigator, so back and pop close
 * the top one in order. Resolves when it closes, with the value it was popped with.
 */
export function pushOverlay<T = unknown>(
  build: () => ReactNode,
  { dismissible = true, barrierColor = defaultBarrier, transitionMs, name }: OverlayOptions = {},
): { entry: NavEntry; closed: Promise<T | undefined> } {
  const closed = appNavigator.push<T>(build, {
    kind: 'overlay',
    dismissible,
    barrierColor: argbToCss(barrierColor),
    ...(transitionMs === undefined ? {} : { transitionMs }),
    settings: { name: name ?? 'overlay' },
  });
  // push adds the entry synchronously, on top.
  const entry = appNavigator.top!;
  return { entry, closed };
}

/** How far the on-screen keyboard covers the bottom of the window, so sheets can rise above it. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** A sheet that rises from the bottom: `height` high plus the phone's bottom inset, top corners 16. */
export function BottomSheetFrame({
  height,
  padding,
  background,
  riseWithKeyboard = false,
  children,
  testId,
}: {
  height: number;
  padding: CSSProperties['padding'];
  background: Argb;
  riseWithKeyboard?: boolean;
  children: ReactNode;
  testId?: string;
}) {
  const keyboard = useKeyboardInset();
  return (
    <div
      className="zorvi-sheet"
      data-testid={testId}
      style={{
        height: `calc(${height}px + env(safe-area-inset-bottom, 0px))`,
        bottom: riseWithKeyboard ? keyboard : 0,
        background: argbToCss(background),
      }}
    >
      <div className="zorvi-sheet__inner" style={{ height, padding }}>
        {children}
      </div>
    </div>
  );
}

/** A box in the middle of the screen. */
export function CenterDialogFrame({
  children,
  style,
  testId,
}: {
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
}) {
  return (
    <div className="zorvi-center-dialog" data-testid={testId} role="dialog" aria-modal="true">
      <div className="zorvi-center-dialog__box" style={style}>
        {children}
      </div>
    </div>
  );
}
