// Lighthouse on the first screen (the tour over the sign-in screen), as a phone sees it: Lighthouse's mobile
// settings (a mid-range phone's screen, 4× slower CPU and slow 4G, simulated), three runs, each in a fresh
// Chromium with an empty profile; it prints the median of each category and of the main timings.
// Run with `npm run bench` (or `node node_modules/tsx/dist/cli.mjs bench/lighthouse.ts` on an existing build).
// Every request goes to 127.0.0.1, and the run ends by itself.
import lighthouse, { type Flags, type Result } from 'lighthouse';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/browser';
import { startOwnServer } from '../e2e/support/own-server';

const RUNS = 3;
const TARGET = 95;
/** The first screen's performance aims higher than the floor every category must clear. */
const TARGETS: Record<string, number> = { performance: 99 };
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const TIMINGS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
] as const;
const START_TIMEOUT_MS = 30_000;

interface Browser {
  port: number;
  close(): Promise<void>;
}

/** A headless Chromium with a fresh profile and its DevTools port. */
async function launchChromium(): Promise<Browser> {
  const profile = mkdtempSync(join(tmpdir(), 'vanto-lighthouse-'));
  const child = spawn(
    findChromium(),
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      // Root may not sandbox; the pages it opens are our own, on loopback.
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Chromium did not start in time')), START_TIMEOUT_MS);
    let output = '';
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited with code ${code}: ${output.slice(-500)}`));
    });
  });
  child.stderr.removeAllListeners('data');
  child.stderr.resume();
  return {
    port,
    async close() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

/** The audits of a category that did not pass in the run, with their titles. */
function shortfalls(result: Result, category: string): string[] {
  return (result.categories[category]?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0)
    .map((ref) => result.audits[ref.id]!)
    .filter((audit) => audit.score !== null && audit.score < 1)
    .map((audit) => `${audit.id} (${audit.title}): ${Math.round((audit.score ?? 0) * 100)}`);
}

async function main(): Promise<void> {
  const server = await startOwnServer('dist', { SEED_EMPLOYEES: '20' });
  const results: Result[] = [];
  try {
    for (let run = 1; run <= RUNS; run++) {
      const browser = await launchChromium();
      try {
        const flags: Flags = {
          port: browser.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: [...CATEGORIES],
        };
        const reply = await lighthouse(`${server.origin}/`, flags);
        if (!reply) throw new Error('Lighthouse returned no result');
        if (reply.lhr.runtimeError) throw new Error(`Lighthouse: ${reply.lhr.runtimeError.message}`);
        results.push(reply.lhr);
        const scores = CATEGORIES.map(
          (c) => `${c} ${Math.round((reply.lhr.categories[c]?.score ?? 0) * 100)}`,
        );
        console.log(`run ${run}: ${scores.join(', ')}`);
      } finally {
        await browser.close();
      }
    }
  } finally {
    await server.stop();
  }

  console.log(`\nLighthouse ${results[0]!.lighthouseVersion}, mobile, first screen, median of ${RUNS}:`);
  let below = false;
  for (const category of CATEGORIES) {
    const score = median(results.map((r) => Math.round((r.categories[category]?.score ?? 0) * 100)));
    const target = TARGETS[category] ?? TARGET;
    below ||= score < target;
    console.log(`  ${category.padEnd(15)} ${String(score).padStart(3)}   (target ${target})`);
  }
  for (const id of TIMINGS) {
    const value = median(results.map((r) => r.audits[id]?.numericValue ?? Number.NaN));
    const shown = id === 'cumulative-layout-shift' ? value.toFixed(3) : `${Math.round(value)} ms`;
    console.log(`  ${id.padEnd(25)} ${shown}`);
  }
  // What kept the median run's categories from full marks.
  const middle = results[Math.floor(results.length / 2)]!;
  for (const category of CATEGORIES) {
    const failed = shortfalls(middle, category);
    if (failed.length > 0) console.log(`  ${category} short of full marks: ${failed.join('; ')}`);
  }
  if (below) console.log('  Below a target.');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
