import { Children, type ReactNode } from 'react';
import './container.css';

/** Equal-width columns with 16 between neighbours and none at the ends. */
export function ZorviRow({ children }: { children: ReactNode }) {
  return (
    <div className="zorvi-row">
      {Children.toArray(children).map((child, i) => (
        <div key={i} className="zorvi-row__cell">
          {child}
        </div>
      ))}
    </div>
  );
}
