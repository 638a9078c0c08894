import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { ThemeClient } from './theme_client';
import { applyThemeToDocument, themeCssVariables } from './theme_css';
import { argbToCss } from './zorvi_colors';
import type { ZorviThemeData } from './zorvi_theme_data';
import { zorviThemeProvider, type ZorviThemeProvider } from './zorvi_theme_provider';
import './zorvi_theme.css';

interface ThemeContextValue {
  provider: ZorviThemeProvider;
  theme: ZorviThemeData;
}

const ThemeContext = createContext<ThemeContextValue | null>(null);

/**
 * The root of the themed app: follows the provider and writes the theme on the document, so a
 * theme or mode change repaints every page, overlay and toast at once.
 */
export function ZorviThemeRoot({
  provider = zorviThemeProvider,
  children,
}: {
  provider?: ZorviThemeProvider;
  children: ReactNode;
}) {
  const theme = useSyncExternalStore(provider.subscribe, provider.getSnapshot, provider.getSnapshot);
  useLayoutEffect(() => applyThemeToDocument(theme), [theme]);
  const value = useMemo(() => ({ provider, theme }), [provider, theme]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/** A subtree drawn in another theme variant; its own box carries that variant's variables. */
export function ZorviThemeScope({
  theme,
  children,
  style,
  className,
}: {
  theme: ZorviThemeData;
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
}) {
  const outer = useContext(ThemeContext);
  const value = useMemo(() => ({ provider: outer?.provider ?? zorviThemeProvider, theme }), [outer, theme]);
  const boxStyle = useMemo(
    () =>
      ({
        ...themeCssVariables(theme),
        color: argbToCss(theme.textTheme.titleMedium),
        ...style,
      }) as CSSProperties,
    [theme, style],
  );
  return (
    <ThemeContext.Provider value={value}>
      <div className={className} style={boxStyle} data-prefers-color-scheme={theme.brightness}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}

/** The theme variant in effect here (outside any root: the app's current one, kept live). */
export function useZorviTheme(): ZorviThemeData {
  const context = useContext(ThemeContext);
  const current = useSyncExternalStore(
    zorviThemeProvider.subscribe,
    zorviThemeProvider.getSnapshot,
    zorviThemeProvider.getSnapshot,
  );
  return context?.theme ?? current;
}

export function useThemeClient(): ThemeClient {
  return ThemeClient.of(useZorviTheme());
}

/** The provider a view lives under, to change the theme from it. */
export function useZorviThemeProvider(): ZorviThemeProvider {
  return useContext(ThemeContext)?.provider ?? zorviThemeProvider;
}
