/*
 * Drives a NavigatorStack through a rendered NavigatorView and checks both what is on screen and
 * what the stack reports. Each push returns a promise that settles when its entry is popped, so
 * results travel back to the caller that pushed. Stack changes happen inside act, which lets React
 * render them before the next assertion.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { NavigatorStack, NavigatorView, type RouteTable } from '../../../src/platform/navigator';

const routes: RouteTable = {
  pages: [
    { name: '/', builder: () => <div>home</div> },
    { name: '/counter', builder: () => <Counter /> },
  ],
  notFound: { name: '/not-found', builder: () => <div>not found</div> },
};

/**
 * Its count lives only in component state, so it falls back to 0 if the page is ever unmounted.
 */
function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>count {n}</button>;
}

function setup() {
  // With zero durations a popped entry leaves the screen within the same act, and no timers are
  // needed.
  const stack = new NavigatorStack({ pageTransitionMs: 0, overlayTransitionMs: 0 });
  stack.setRoutes(routes);
  render(<NavigatorView stack={stack} />);
  // The promise of a push stays open until that entry is popped, so waiting for it here would
  // hang. The void keeps it from act, which would otherwise treat the callback as asynchronous.
  act(() => void stack.pushNamed('/'));
  return stack;
}

describe('NavigatorStack', () => {
  it('resolves a push with the value it is popped with', async () => {
    const stack = setup();
    let result: Promise<string | undefined> | undefined;
    act(() => void (result = stack.push<string>(() => <div>picker</div>)));
    expect(screen.getByText('picker')).toBeTruthy();
    act(() => void stack.pop('picked'));
    await expect(result).resolves.toBe('picked');
    expect(screen.queryByText('picker')).toBeNull();
  });

  it('keeps a covered page mounted with its state', () => {
    const stack = setup();
    act(() => void stack.pushNamed('/counter'));
    fireEvent.click(screen.getByText('count 0'));
    fireEvent.click(screen.getByText('count 1'));
    act(() => void stack.push(() => <div>detail</div>));
    // The covered page is still in the document, so its text is found while 'detail' is on top.
    expect(screen.getByText('count 2', { selector: 'button' })).toBeTruthy();
    act(() => void stack.pop());
    expect(screen.getByText('count 2')).toBeTruthy();
  });

  it('shows the not-found page for an unknown route name', () => {
    const stack = setup();
    act(() => void stack.pushNamed('/no-such-page'));
    expect(screen.getByText('not found')).toBeTruthy();
    // The entry carries the name of the fallback route, not the name that was asked for.
    expect(stack.top?.settings.name).toBe('/not-found');
  });

  it('pops the top entry on back, unless it refuses; never pops the root', async () => {
    const stack = setup();
    let allow = false;
    act(() => void stack.push(() => <div>page</div>));
    let dialog: Promise<unknown> | undefined;
    act(
      () =>
        void (dialog = stack.push(() => <div>dialog</div>, {
          kind: 'overlay',
          // Asked again on each attempt to go back, so flipping the variable later lets the same
          // entry close.
          canPop: () => allow,
          dismissible: false,
        })),
    );
    act(() => void stack.back());
    expect(screen.getByText('dialog')).toBeTruthy();
    // Not dismissible: the backdrop does nothing either.
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(screen.getByText('dialog')).toBeTruthy();
    allow = true;
    act(() => void stack.back());
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.queryByText('dialog')).toBeNull();
    expect(screen.getByText('page')).toBeTruthy();
    act(() => void stack.back());
    // Starts as true so that the false below can only come from back(). The previous call removed
    // 'page', which leaves the root alone on the stack.
    let handled = true;
    act(() => void (handled = stack.back()));
    expect(handled).toBe(false);
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('closes a dismissible overlay on a backdrop tap, and a removed entry only once', () => {
    const stack = setup();
    act(() => void stack.push(() => <div>page</div>));
    act(() => void stack.push(() => <div>sheet</div>, { kind: 'overlay' }));
    // Keeps the entry itself, because after the tap stack.top is already the page beneath.
    const sheet = stack.top!;
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(screen.queryByText('sheet')).toBeNull();
    // Closing it again (a late handle) must not take the page beneath with it.
    act(() => void stack.remove(sheet));
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('replaces everything with pushNamedAndRemoveAll and pops until a route', () => {
    const stack = setup();
    act(() => void stack.pushNamed('/counter'));
    act(() => void stack.push(() => <div>a</div>));
    act(() => void stack.push(() => <div>b</div>));
    // The entry that matches stays: '/', '/counter', a, b becomes '/', '/counter'.
    act(() => stack.popUntil((e) => e.settings.name === '/counter'));
    expect(stack.top?.settings.name).toBe('/counter');
    act(() => void stack.pushNamedAndRemoveAll('/'));
    expect(stack.live.map((e) => e.settings.name)).toEqual(['/']);
  });
});
