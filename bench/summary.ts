// The bench run's global setup: a file of its own where every figure held against a goal is
// noted (bench/figures), and at the end of the run a summary of them, saying which goals are
// met. Bench files run in workers of their own: a file is what they share.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import type { GoalNote } from './figures';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The file of the run's goal notes; empty outside a bench run. */
    benchSummary: string;
  }
}

/** The lines of the summary of these notes, in the order the figures came. */
function summaryLines(notes: GoalNote[]): string[] {
  if (notes.length === 0) return ['bench summary: no figure was held against a goal'];
  const width = Math.max(...notes.map((n) => n.what.length));
  const met = notes.filter((n) => n.met).length;
  return [
    `bench summary: ${met} of ${notes.length} goals met`,
    ...notes.map(
      (n) =>
        `  ${n.met ? 'met    ' : 'NOT MET'}  ${n.what.padEnd(width)}  ${n.figure} (goal ${n.goal})`,
    ),
  ];
}

export default function setup(project: TestProject): () => void {
  const folder = mkdtempSync(join(tmpdir(), 'corvantis-bench-'));
  const file = join(folder, 'goals.jsonl');
  project.provide('benchSummary', file);
  return () => {
    let text = '';
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      // No figure noted anything: the summary says so.
    }
    rmSync(folder, { recursive: true, force: true });
    const notes = text
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as GoalNote);
    console.log('\n' + summaryLines(notes).join('\n') + '\n');
  };
}
