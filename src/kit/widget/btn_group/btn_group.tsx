import { useState } from 'react';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { Grey } from '../../theme/material_palette';
import type { Argb } from '../../theme/zorvi_colors';
import { ZorviButton } from '../button/zorvi_button';
import type { CornerSet } from '../layout/zorvi_layout';

export type BtnGroupAlignment = 'start' | 'center' | 'end';

export interface BtnGroupProps {
  items: readonly string[];
  onChanged: (label: string) => void;
  alignment?: BtnGroupAlignment;
  /** The label shown as selected when the group is made, and whenever the owner changes it. */
  selected?: string | null;
  vertical?: boolean;
  buttonWidth?: number;
  /** Fill of the unselected buttons. */
  backgroundColor: Argb;
}

const radius = 10;

/** The corners of button `index` of `count`: only the run's two outer ends are rounded. */
export function btnGroupCorners(index: number, count: number, vertical: boolean): CornerSet {
  const first = index === 0;
  const last = index === count - 1;
  const r = (on: boolean) => (on ? radius : 0);
  if (vertical) {
    return { topLeft: r(first), topRight: r(first), bottomRight: r(last), bottomLeft: r(last) };
  }
  return { topLeft: r(first), topRight: r(last), bottomRight: r(last), bottomLeft: r(first) };
}

/**
 * A segmented control of equally wide buttons joined edge to edge. A press shows at once; the owner
 * is followed only when the label it passes changes.
 */
export function BtnGroup({
  items,
  onChanged,
  alignment = 'start',
  selected,
  vertical = false,
  buttonWidth,
  backgroundColor,
}: BtnGroupProps) {
  const tc = useThemeClient();
  const [current, setCurrent] = useState(selected ?? null);
  const [passed, setPassed] = useState(selected ?? null);
  if ((selected ?? null) !== passed) {
    // The owner changed its mind: take its label over, unless the group already shows it.
    setPassed(selected ?? null);
    if ((selected ?? null) !== current) setCurrent(selected ?? null);
  }
  const justify = alignment === 'start' ? 'flex-start' : alignment === 'center' ? 'center' : 'flex-end';
  return (
    <div
      className="zorvi-btn-group"
      data-testid="btn-group"
      style={{
        display: 'flex',
        flexDirection: vertical ? 'column' : 'row',
        justifyContent: justify,
        alignItems: vertical ? justify : 'center',
      }}
    >
      {items.map((label, i) => {
        const on = label === current;
        return (
          <div key={`${i}-${label}`} data-selected={on ? 'true' : 'false'} data-testid="btn-group-item">
            <ZorviButton
              text={label}
              width={buttonWidth}
              fontSize={12}
              color={on ? tc.getPrimaryFillColor() : backgroundColor}
              textColor={on ? tc.getOnPrimaryFillColor() : Grey[600]}
              borderRadius={btnGroupCorners(i, items.length, vertical)}
              onTap={() => {
                setCurrent(label);
                onChanged(label);
              }}
            />
          </div>
        );
      })}
    </div>
  );
}
