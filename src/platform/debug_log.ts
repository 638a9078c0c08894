/**
 * The app's diagnostics: plain lines, quiet in production builds. Lines never carry a query string
 * (signed links hold their signature there) nor anything that looks like a password, token or code.
 */
type Sink = (line: string) => void;

const consoleSink: Sink = (line) => console.debug(line);
// Quiet in production builds (unless built with VITE_DEBUG_LOG=true) and in unit tests, which capture
// the lines when they need them.
const enabled =
  import.meta.env.MODE !== 'test' && (!import.meta.env.PROD || import.meta.env.VITE_DEBUG_LOG === 'true');
const defaultSink: Sink | null = enabled ? consoleSink : null;
let sink: Sink | null = defaultSink;

const URL_QUERY = /\b((?:https?|wss?):\/\/[^\s?#"']*)[?#][^\s"']*/gi;
const SECRET_PAIR =
  /(["']?\b(?:password|passwd|pwd|token|_token_|code|authorization|secret)\b["']?\s*[:=]\s*)("[^"]*"|'[^']*'|[^\s,&}]+)/gi;

export function redactLine(line: string): string {
  return line.replace(URL_QUERY, '$1').replace(SECRET_PAIR, '$1***');
}

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

export function debugLog(...parts: unknown[]): void {
  if (!sink) return;
  sink(redactLine(parts.map(describe).join(' ')));
}

/** Tests capture the lines to check that nothing secret is written; pass null to silence. */
export function setDebugLogSink(next: Sink | null): void {
  sink = next;
}

export function restoreDebugLogSink(): void {
  sink = defaultSink;
}
