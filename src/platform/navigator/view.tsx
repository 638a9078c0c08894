/*
 * Draws a navigator stack as layers, bottom first, and redraws whenever the stack emits a new
 * snapshot. Each layer gives its content the entry, phase and top status through a context, and
 * overlays also get a backdrop whose taps go back to the stack. Closing entries stay drawn until
 * the stack removes them, but no longer count as the top.
 */
import { createContext, memo, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { EntryPhase, NavEntry, NavigatorStack } from './stack';
import './navigator.css';

export interface RouteEntryState {
  entry: NavEntry;
  phase: EntryPhase;
  isTop: boolean;
  stack: NavigatorStack;
}

const RouteEntryContext = createContext<RouteEntryState | null>(null);

/** The entry a component is rendered in: lets a dialog close itself, or a page know it is covered. */
export function useRouteEntry(): RouteEntryState | null {
  return useContext(RouteEntryContext);
}

export function NavigatorView({ stack }: { stack: NavigatorStack }) {
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  // Pages under a page that has finished coming in are not painted, but stay mounted.
  let coverIndex = -1;
  // Ends at the highest active page; overlays never move it. With active pages at 0 and 1 it is 1,
  // so page 0 is hidden. Once page 1 is closing it falls to 0, and page 0 is painted again beneath
  // the outgoing one.
  entries.forEach((e, i) => {
    if (e.kind === 'page' && e.phase === 'active') coverIndex = i;
  });
  const live = entries.filter((e) => e.phase !== 'closing');
  const top = live.at(-1);
  return (
    <div className="zorvi-navigator">
      {entries.map((entry, index) => (
        <RouteLayer
          key={entry.id}
          entry={entry}
          phase={entry.phase}
          isTop={entry === top}
          hidden={index < coverIndex}
          stack={stack}
        />
      ))}
    </div>
  );
}

interface LayerProps {
  entry: NavEntry;
  /**
   * Passed beside the entry because the stack changes the phase on the same entry object; without
   * this prop the memoised layer would see equal props and skip the redraw.
   */
  phase: EntryPhase;
  isTop: boolean;
  hidden: boolean;
  stack: NavigatorStack;
}

const RouteLayer = memo(function RouteLayer({ entry, phase, isTop, hidden, stack }: LayerProps) {
  // Depends on the entry alone, so a phase change reuses the built content.
  const content = useMemo(() => entry.build(), [entry]);
  const state = useMemo(() => ({ entry, phase, isTop, stack }), [entry, phase, isTop, stack]);
  const ms = entry.options.transitionMs;
  // The stack times removal by the same option: 400 gives "400ms" here and removal after 400 ms.
  const style = ms === undefined ? undefined : ({ '--zorvi-route-ms': `${ms}ms` } as React.CSSProperties);
  const className = `zorvi-route zorvi-route--${entry.kind} is-${phase}${hidden ? ' is-covered' : ''}`;
  return (
    <RouteEntryContext.Provider value={state}>
      <div
        className={className}
        style={style}
        data-route={entry.settings.name ?? ''}
        aria-hidden={hidden || !isTop ? true : undefined}
        inert={phase === 'closing' || hidden || !isTop ? true : undefined}
      >
        {entry.kind === 'overlay' ? (
          <OverlayFrame entry={entry} stack={stack}>
            {content}
          </OverlayFrame>
        ) : (
          content
        )}
      </div>
    </RouteEntryContext.Provider>
  );
});

function OverlayFrame({
  entry,
  stack,
  children,
}: {
  entry: NavEntry;
  stack: NavigatorStack;
  children: ReactNode;
}) {
  return (
    <>
      <div
        className="zorvi-route__barrier"
        style={{ background: entry.options.barrierColor ?? 'rgba(0, 0, 0, 0.5)' }}
        onClick={() => stack.barrierTap(entry)}
        data-testid="route-barrier"
      />
      <div className="zorvi-route__overlay-body">{children}</div>
    </>
  );
}
