/**
 * Reads a Chromium performance trace of one start: the page's main-thread tasks between the
 * navigation and the moment the screen was ready, each with the source files whose code took its
 * time (the trace's CPU samples, placed through the scripts' source maps), so that a slow start
 * shows where its main thread went.
 */
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';
import { SourceMapConsumer, type RawSourceMap } from 'source-map';

type ProfileNode = {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
};

export type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  id?: string;
  args?: {
    data?: {
      documentLoaderURL?: string;
      startTime?: number;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
  };
};

/** Where a sampled line of a script came from: a package, or a file of the app. */
export type PlaceSource = (script: string, line: number, column: number) => string | null;

export type TimeBySource = { what: string; ms: number }[];

export type TraceSummary = {
  windowMs: number;
  busyMs: number;
  /** The main thread's tasks of at least LONG_TASK_MS, from the navigation. */
  tasks: { startMs: number; durationMs: number; top: TimeBySource }[];
  /** The sources with the most own time over the whole window. */
  top: TimeBySource;
};

const LONG_TASK_MS = 4;
/** A gap between two samples longer than this is idle time, not the first sample's. */
const LONGEST_SAMPLE_US = 2000;

/** Places lines of the export's scripts by their source maps (`<script>.map` beside each). */
export function sourcePlacer(scriptsDir: string): PlaceSource {
  const maps = new Map<string, SourceMapConsumer>();
  for (const file of readdirSync(scriptsDir).filter((name) => name.endsWith('.js.map'))) {
    const raw = JSON.parse(readFileSync(join(scriptsDir, file), 'utf8')) as RawSourceMap;
    maps.set(file.replace(/\.map$/, ''), new SourceMapConsumer(raw));
  }
  return (script, line, column) => {
    const source = maps.get(script)?.originalPositionFor({ line, column }).source;
    if (!source) return null;
    // A package by its name; the app's own files by their path.
    const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
    return inPackage ? inPackage[1] : source.replace(/^.*?\/(app|components|hooks|providers|services|utils|i18n|config)\//, '$1/');
  };
}

function sourceOf(node: ProfileNode, place: PlaceSource | undefined): string {
  const { functionName, url, lineNumber, columnNumber } = node.callFrame;
  if (!url) return functionName || '(native)';
  const script = url.split('/').pop()!;
  return place?.(script, lineNumber + 1, columnNumber) ?? script.replace(/-[0-9a-f]{32}\.js$/, '.js');
}

function topOf(times: Map<string, number>, limit: number): TimeBySource {
  return [...times.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, limit)
    .map(([what, us]) => ({ what, ms: Math.round(us / 100) / 10 }));
}

/**
 * `appUrl` picks the navigation of the app (not the blank page before it); `readyAfterOriginMs`
 * is when the screen was ready, by the page's own clock.
 */
export function summariseStartTrace(
  events: TraceEvent[],
  appUrl: string,
  readyAfterOriginMs: number,
  place?: PlaceSource,
): TraceSummary {
  const navigation = events
    .filter((event) => event.name === 'navigationStart' && event.args?.data?.documentLoaderURL?.startsWith(appUrl))
    .sort((a, b) => b.ts - a.ts)[0];
  if (!navigation) throw new Error(`The trace has no navigation to ${appUrl}`);
  const { pid, tid } = navigation;
  const from = navigation.ts;
  const to = from + readyAfterOriginMs * 1000;

  // The CPU samples of the page's main thread: when, and whose code.
  const samples: { ts: number; what: string | null }[] = [];
  const profile = events.find((event) => event.name === 'Profile' && event.pid === pid && event.tid === tid);
  if (profile) {
    const nodes = new Map<number, ProfileNode>();
    let clock = profile.args?.data?.startTime ?? profile.ts;
    for (const chunk of events.filter((event) => event.name === 'ProfileChunk' && event.id === profile.id)) {
      const { cpuProfile, timeDeltas = [] } = chunk.args?.data ?? {};
      for (const node of cpuProfile?.nodes ?? []) nodes.set(node.id, node);
      (cpuProfile?.samples ?? []).forEach((nodeId, index) => {
        clock += timeDeltas[index] ?? 0;
        const node = nodes.get(nodeId);
        const idle = !node || node.callFrame.functionName === '(idle)';
        samples.push({ ts: clock, what: idle ? null : sourceOf(node, place) });
      });
    }
  }
  samples.sort((a, b) => a.ts - b.ts);
  const ownTime = (start: number, end: number) => {
    const times = new Map<string, number>();
    for (let i = 0; i < samples.length - 1; i++) {
      const { ts, what } = samples[i];
      if (what === null || ts < start || ts >= end) continue;
      times.set(what, (times.get(what) ?? 0) + Math.min(samples[i + 1].ts - ts, LONGEST_SAMPLE_US));
    }
    return times;
  };

  const tasks = events
    .filter((event) => event.name === 'RunTask' && event.ph === 'X' && event.pid === pid && event.tid === tid)
    .filter((task) => task.ts + (task.dur ?? 0) >= from && task.ts <= to)
    .sort((a, b) => a.ts - b.ts);
  const busyUs = tasks.reduce((sum, task) => sum + Math.min(task.ts + (task.dur ?? 0), to) - Math.max(task.ts, from), 0);
  return {
    windowMs: Math.round((to - from) / 1000),
    busyMs: Math.round(busyUs / 1000),
    tasks: tasks
      .filter((task) => (task.dur ?? 0) >= LONG_TASK_MS * 1000)
      .map((task) => ({
        startMs: Math.round((task.ts - from) / 1000),
        durationMs: Math.round((task.dur ?? 0) / 1000),
        top: topOf(ownTime(task.ts, task.ts + (task.dur ?? 0)), 4),
      })),
    top: topOf(ownTime(from, to), 25),
  };
}
