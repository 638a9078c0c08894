/*
 * Draws backup versions as tappable rows on a card. The list turns each item into a row with its
 * formatted time as title and its size as subtitle, and a tap hands that same item back to the
 * caller. Nothing here sorts, fetches or keeps state, so order and content are the caller's
 * business.
 */
import type { Argb } from '../../theme/zorvi_colors';
import { argbToCss } from '../../theme/zorvi_colors';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { ZorviGestureDetector } from '../../widget/button/zorvi_interact';
import { MaterialIcon } from '../../widget/icon/material_icon';
import { SimpleZorviCard } from '../../widget/container/simple_zorvi_card';
import { ZorviLayout } from '../../widget/layout/zorvi_layout';
import { TimeUtils } from '../../utils/time_utils';
import type { BackupItem } from './backup_item';
import './backup_item_row.css';

/**
 * Both texts arrive ready for display; the row adds only layout and theme colours.
 */
export interface BackupItemRowProps {
  icon: string;
  iconColor: Argb;
  iconSize?: number;
  title: string;
  subtitle: string;
  onTap: () => void;
  /** A line above the row (all but the first of a card). */
  divided?: boolean;
  /**
   * The list gives the same id to all its rows, so a test that looks it up can find several.
   */
  testId: string;
}

/** One tappable row of the backup pages: icon, a one-line title over a one-line subtitle, an arrow. */
export function BackupItemRow({
  icon,
  iconColor,
  iconSize = 24,
  title,
  subtitle,
  onTap,
  divided = false,
  testId,
}: BackupItemRowProps) {
  const tc = useThemeClient();
  return (
    <ZorviGestureDetector
      onTap={onTap}
      className="zorvi-backup-row"
      style={divided ? { borderTop: `1px solid ${argbToCss(tc.themeData.dividerColor)}` } : undefined}
      testId={testId}
    >
      <MaterialIcon icon={icon} size={iconSize} color={iconColor} />
      <span className="zorvi-backup-row__texts">
        <span className="zorvi-backup-row__title" style={{ color: argbToCss(tc.getTextColor()) }}>
          {title}
        </span>
        <span
          className="zorvi-backup-row__subtitle"
          style={{ color: argbToCss(tc.getDescriptionTextColor()) }}
        >
          {subtitle}
        </span>
      </span>
      <MaterialIcon icon="round:chevron_right" size={20} color={tc.getAnnotationTextColor()} />
    </ZorviGestureDetector>
  );
}

/** The cloud versions on one card, newest first as given: time, size and a tap for the version sheet. */
export function BackupVersionList({
  items,
  iconColor,
  onTap,
  testId,
}: {
  items: readonly BackupItem[];
  iconColor: Argb;
  onTap: (item: BackupItem) => void;
  testId: string;
}) {
  // The React key falls back to the name because a local file has an empty object key. The line
  // sits above a row from index 1 on, so three items get two lines and none at the card's edges.
  return (
    <SimpleZorviCard
      borderRadius={ZorviLayout.borderRadiusSm}
      body={items.map((item, index) => (
        <BackupItemRow
          key={item.key || item.name}
          icon="cloud_done"
          iconColor={iconColor}
          title={TimeUtils.formatDateString(item.time)}
          subtitle={`${item.sizeKb} KB`}
          divided={index > 0}
          onTap={() => onTap(item)}
          testId={testId}
        />
      ))}
    />
  );
}
