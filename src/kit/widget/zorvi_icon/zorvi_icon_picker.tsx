/*
 * Lays out the choosable icons as grids of buttons, one grid per icon kind, and reports a tap
 * through a single callback. Each cell previews its entry through `ZorviIconView`, but the
 * callback receives only the raw content and the kind, so the preview's size of 48 does not travel
 * with the choice. No selection is kept here.
 */
import { ZorviConfig } from '../../config/zorvi_config';
import { kitIconNames } from './kit_icon_font';
import { ZorviIcon, ZorviIconType } from './zorvi_icon';
import { zorviIconEmojiList } from './zorvi_icon_emoji';
import { ZorviIconView } from './zorvi_icon_view';
import './zorvi_icon.css';

export type ZorviIconSelected = (content: string, type: ZorviIconType) => void;

function IconGrid({
  entries,
  type,
  onSelected,
}: {
  entries: readonly string[];
  type: ZorviIconType;
  onSelected: ZorviIconSelected;
}) {
  // An empty list leaves no grid element behind in the sheet.
  if (entries.length === 0) return null;
  // The index in each key keeps keys distinct even if a list holds the same entry twice.
  return (
    <div className="zorvi-icon-grid" data-testid={`icon-grid-${type}`}>
      {entries.map((entry, i) => (
        <button
          key={`${i}-${entry}`}
          type="button"
          className="zorvi-icon-cell"
          aria-label={entry}
          onClick={() => onSelected(entry, type)}
        >
          <ZorviIconView icon={new ZorviIcon({ content: entry, type, size: 48 })} />
        </button>
      ))}
    </div>
  );
}

/**
 * The icon chooser: the app's own pictures, then the emoji, then the icon-font names, in one
 * scrolling sheet. It does not close itself; whoever opened it closes it in `onSelected`.
 */
export function ZorviIconPicker({ onSelected }: { onSelected: ZorviIconSelected }) {
  return (
    <div className="zorvi-icon-picker" data-testid="zorvi-icon-picker">
      <IconGrid
        entries={ZorviConfig.zorviIconLocalImageList}
        type={ZorviIconType.image}
        onSelected={onSelected}
      />
      <IconGrid entries={zorviIconEmojiList} type={ZorviIconType.emoji} onSelected={onSelected} />
      <IconGrid entries={kitIconNames} type={ZorviIconType.icon} onSelected={onSelected} />
    </div>
  );
}
