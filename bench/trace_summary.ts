// Reads a Chromium trace (the events of the Tracing domain) and tells where the time went: per
// thread, the timeline's own time by event (nested events taken out of their parents) and the
// sampling profiler's self time by function.
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  id?: string;
  args?: Record<string, unknown>;
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

interface ChunkData {
  cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
  timeDeltas?: number[];
}

const TOP = 14;

function table(totals: Map<string, number>, total: number): string {
  return [...totals.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, TOP)
    .map(
      ([name, us]) =>
        `    ${(us / 1000).toFixed(1).padStart(8)} ms ${((100 * us) / total).toFixed(0).padStart(3)}%  ${name}`,
    )
    .join('\n');
}

/** Own time of each timeline event, by name, for one thread's complete events. */
function selfTimes(events: TraceEvent[]): Map<string, number> {
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const totals = new Map<string, number>();
  const stack: Array<{ end: number; name: string; child: number; dur: number }> = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= until) {
      const top = stack.pop()!;
      totals.set(top.name, (totals.get(top.name) ?? 0) + Math.max(0, top.dur - top.child));
    }
  };
  for (const span of spans) {
    close(span.ts);
    const parent = stack[stack.length - 1];
    if (parent) parent.child += span.dur!;
    stack.push({ end: span.ts + span.dur!, name: span.name, child: 0, dur: span.dur! });
  }
  close(Number.POSITIVE_INFINITY);
  return totals;
}

type Frame = ProfileNode['callFrame'] & { columnNumber?: number };

/** Self time of the sampling profiler's chunks of one profile, summed by `keyOf` of each frame. */
function sampled(
  chunks: ChunkData[],
  keyOf: (frame: Frame) => string,
): { totals: Map<string, number>; total: number } {
  const nodes = new Map<number, ProfileNode>();
  const totals = new Map<string, number>();
  let total = 0;
  for (const chunk of chunks) {
    for (const node of chunk.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = chunk.cpuProfile?.samples ?? [];
    const deltas = chunk.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      const frame = nodes.get(samples[i]!)?.callFrame as Frame | undefined;
      if (!frame || frame.functionName === '(idle)' || frame.functionName === '(program)') continue;
      // A sample stands for the time until the next one.
      const us = Math.max(0, deltas[i + 1] ?? deltas[i] ?? 0);
      const key = keyOf(frame);
      totals.set(key, (totals.get(key) ?? 0) + us);
      total += us;
    }
  }
  return { totals, total };
}

/** A frame as its function and where it is. */
function functionKey({ functionName, url, lineNumber }: Frame): string {
  const where = url ? ` ${basename(url.split('?')[0]!)}:${lineNumber + 1}` : '';
  return `${functionName || '(anonymous)'}${where}`;
}

/**
 * Maps a built script's line and column to where it came from: a package of node_modules, or the
 * app's folder two levels below src/. The build's source maps are read from `assets` when present.
 */
function sourceNamer(
  assets: string | undefined,
): (url: string, line: number, column: number) => string | null {
  const maps = new Map<string, SourceMapConsumer | null>();
  return (url, line, column) => {
    if (!assets || line < 0) return null;
    const file = basename(url.split('?')[0]!);
    if (!maps.has(file)) {
      const path = join(assets, `${file}.map`);
      maps.set(file, existsSync(path) ? new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8'))) : null);
    }
    const source = maps.get(file)?.originalPositionFor({ line: line + 1, column }).source;
    if (!source) return null;
    const pkg = /node_modules\/((@[^/]+\/)?[^/]+)/.exec(source);
    return pkg
      ? pkg[1]!
      : source
          .replace(/^.*?\bsrc\//, 'src/')
          .split('/')
          .slice(0, 3)
          .join('/');
  };
}

export function summariseTrace(raw: unknown[], assets?: string): string {
  const namer = sourceNamer(assets);
  const events = raw as TraceEvent[];
  const threadNames = new Map<string, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name') {
      threadNames.set(`${e.pid}:${e.tid}`, String((e.args as { name?: string })?.name ?? ''));
    }
  }
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    const list = byThread.get(key);
    if (list) list.push(e);
    else byThread.set(key, [e]);
  }
  // Profile chunks name their profile by id; the profile's own event says which thread it is.
  const profiles = new Map<string, { thread: string; chunks: ChunkData[] }>();
  for (const e of events) {
    if (e.name === 'Profile' && e.id)
      profiles.set(`${e.pid}:${e.id}`, { thread: `${e.pid}:${e.tid}`, chunks: [] });
  }
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || !e.id) continue;
    const profile = profiles.get(`${e.pid}:${e.id}`);
    profile?.chunks.push((e.args as { data: ChunkData }).data);
  }
  const lines: string[] = [];
  for (const [thread, list] of byThread) {
    const name = threadNames.get(thread) ?? thread;
    if (!/CrRendererMain|DedicatedWorker/.test(name)) continue;
    const own = selfTimes(list);
    const busy = [...own.values()].reduce((a, b) => a + b, 0);
    if (busy < 1000) continue;
    lines.push(`  ${name} (${thread}): ${(busy / 1000).toFixed(1)} ms in timeline events`);
    lines.push(table(own, busy));
    const profilesOf = [...profiles.values()].filter((p) => p.thread === thread);
    const chunks = profilesOf.flatMap((p) => p.chunks);
    const self = sampled(chunks, functionKey);
    if (self.total > 0) {
      lines.push(`   sampled JavaScript: ${(self.total / 1000).toFixed(1)} ms`);
      lines.push(table(self.totals, self.total));
      if (assets) {
        // By the package or folder the code came from.
        const sources = sampled(
          chunks,
          (frame) =>
            (frame.url ? namer(frame.url, frame.lineNumber, frame.columnNumber ?? 0) : null) ??
            (frame.url ? basename(frame.url.split('?')[0]!) : frame.functionName || '(native)'),
        );
        lines.push('   by source:');
        lines.push(table(sources.totals, sources.total));
      }
    }
  }
  return lines.join('\n');
}

/**
 * The page's and its workers' tasks of 2 ms or more in the order they ran, from the navigation, each
 * with the functions that took most of it: the road to the first card.
 */
export function traceTimeline(raw: unknown[], minMs = 2): string {
  const events = raw as TraceEvent[];
  const threadNames = new Map<string, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name') {
      threadNames.set(`${e.pid}:${e.tid}`, String((e.args as { name?: string })?.name ?? ''));
    }
  }
  const wanted = (e: TraceEvent) =>
    /CrRendererMain|DedicatedWorker/.test(threadNames.get(`${e.pid}:${e.tid}`) ?? '');
  const origin =
    events.find((e) => e.name === 'navigationStart' && wanted(e))?.ts ??
    Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
  // Samples with their times, per thread, to name what each task ran.
  const samples: Array<{ thread: string; ts: number; name: string }> = [];
  const profiles = new Map<
    string,
    { thread: string; start: number; nodes: Map<number, ProfileNode>; at: number }
  >();
  for (const e of events) {
    if (e.name === 'Profile' && e.id) {
      const start = (e.args as { data: { startTime: number } }).data.startTime;
      profiles.set(`${e.pid}:${e.id}`, { thread: `${e.pid}:${e.tid}`, start, nodes: new Map(), at: start });
    }
  }
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || !e.id) continue;
    const profile = profiles.get(`${e.pid}:${e.id}`);
    if (!profile) continue;
    const data = (e.args as { data: ChunkData }).data;
    for (const node of data.cpuProfile?.nodes ?? []) profile.nodes.set(node.id, node);
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < ids.length; i++) {
      profile.at += deltas[i] ?? 0;
      const node = profile.nodes.get(ids[i]!);
      const fn = node?.callFrame.functionName;
      if (!node || fn === '(idle)' || fn === '(program)') continue;
      samples.push({
        thread: profile.thread,
        ts: profile.at,
        name: `${fn || '(anonymous)'}:${node.callFrame.lineNumber + 1}`,
      });
    }
  }
  const tasks = events
    .filter(
      (e) =>
        e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && wanted(e),
    )
    .filter((e) => (e.dur ?? 0) >= minMs * 1000 && e.ts >= origin)
    .sort((a, b) => a.ts - b.ts);
  const lines: string[] = [];
  const lastEnd = new Map<string, number>();
  for (const task of tasks) {
    const thread = `${task.pid}:${task.tid}`;
    // The outer task only, not the one nested in it.
    if ((lastEnd.get(thread) ?? 0) > task.ts) continue;
    lastEnd.set(thread, task.ts + task.dur!);
    const inside = new Map<string, number>();
    for (const s of samples) {
      if (s.thread === thread && s.ts >= task.ts && s.ts <= task.ts + task.dur!)
        inside.set(s.name, (inside.get(s.name) ?? 0) + 1);
    }
    const top = [...inside.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([n, c]) => `${n}×${c}`)
      .join(', ');
    const who = /Main/.test(threadNames.get(thread) ?? '') ? 'main  ' : `worker${task.tid % 100}`;
    lines.push(
      `  ${((task.ts - origin) / 1000).toFixed(1).padStart(7)} ms +${(task.dur! / 1000).toFixed(1).padStart(6)} ${who} ${top}`,
    );
  }
  return lines.join('\n');
}
