import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import './zorvi_snack_bar.css';

interface ShownSnack {
  id: number;
  text: string;
}

/**
 * A page's snack bar: one message at the bottom of the page for a given time; a new one replaces it.
 * Returns the view to place in the page and the call that shows a message.
 */
export function useSnackBar(): {
  snackBar: ReactNode;
  showSnackBar: (text: string, seconds?: number) => void;
} {
  const [shown, setShown] = useState<ShownSnack | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const nextId = useRef(1);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const showSnackBar = useCallback((text: string, seconds = 4) => {
    if (timer.current) clearTimeout(timer.current);
    const id = nextId.current++;
    setShown({ id, text });
    timer.current = setTimeout(() => {
      timer.current = null;
      setShown((current) => (current?.id === id ? null : current));
    }, seconds * 1000);
  }, []);
  const snackBar = shown ? (
    <div key={shown.id} className="zorvi-snack-bar" role="status" data-testid="zorvi-snack-bar">
      {shown.text}
    </div>
  ) : null;
  return { snackBar, showSnackBar };
}
