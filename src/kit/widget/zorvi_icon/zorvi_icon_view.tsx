import { useState, type CSSProperties } from 'react';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { argbToCss } from '../../theme/zorvi_colors';
import { Grey } from '../../theme/material_palette';
import { MaterialIcon } from '../icon/material_icon';
import { kitIconGlyph, kitIconGlyphs, kitIconFallbackName } from './kit_icon_font';
import { ZorviIcon, ZorviIconType } from './zorvi_icon';
import './zorvi_icon.css';

const emojiScale = 0.8;

/** Whether an image icon's path is fetched from the network (any other path is an app asset). */
export function isNetworkImage(path: string): boolean {
  return path.startsWith('http');
}

/**
 * Draws an icon value: a picture scaled to fit (clipped to a circle when asked), a glyph of the kit's
 * icon font, or the emoji as text in the theme's accent colour (emoji keep their own colours).
 */
export function ZorviIconView({ icon }: { icon: ZorviIcon }) {
  const tc = useThemeClient();
  const size = icon.size;
  const box: CSSProperties = { width: size, height: size };
  // Glyphs and the numerals among the emoji take the accent colour (emoji keep their own).
  const accent = argbToCss(tc.getAccentColor());
  switch (icon.type) {
    case ZorviIconType.image:
      return <ImageIcon icon={icon} box={box} />;
    case ZorviIconType.icon: {
      const known = Object.hasOwn(kitIconGlyphs, icon.content);
      return (
        <span
          className="zorvi-icon-glyph"
          aria-hidden="true"
          data-glyph={known ? icon.content : kitIconFallbackName}
          style={{ ...box, color: accent }}
          // The glyphs are the bundled icon set's own SVG files, never user text.
          dangerouslySetInnerHTML={{ __html: kitIconGlyph(icon.content) }}
        />
      );
    }
    case ZorviIconType.emoji:
      return (
        <span
          className="zorvi-icon-emoji"
          style={{
            ...box,
            // An emoji glyph is drawn about a quarter larger than its font size: this size keeps it
            // inside the icon's box, the same size a picture icon takes.
            fontSize: Math.round(size * emojiScale),
            color: accent,
          }}
        >
          {icon.shownContent}
        </span>
      );
  }
}

/** A picture that cannot be loaded shows a quiet placeholder instead of the browser's broken image. */
function ImageIcon({ icon, box }: { icon: ZorviIcon; box: CSSProperties }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === icon.content) {
    return (
      <span className="zorvi-icon-glyph" style={box} data-testid="icon-image-missing">
        <MaterialIcon icon="image_not_supported" size={Math.round(icon.size * 0.6)} color={Grey[400]} />
      </span>
    );
  }
  return (
    <img
      className={icon.circle ? 'zorvi-icon-image zorvi-icon-image--round' : 'zorvi-icon-image'}
      src={icon.content}
      alt=""
      draggable={false}
      // Assets are read relative to the app itself, network pictures as they are.
      data-source={isNetworkImage(icon.content) ? 'network' : 'asset'}
      style={box}
      onError={() => setFailed(icon.content)}
    />
  );
}
