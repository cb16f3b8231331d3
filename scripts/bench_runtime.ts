import type { RunningSimulator } from '../simulator/src/index';

export interface RuntimeRows {
  lines: string[];
}

export async function runtimeRows(_sim: RunningSimulator, _runs: number): Promise<RuntimeRows> {
  return { lines: [] };
}

export function runtimeLines(rows: RuntimeRows): string[] {
  return rows.lines;
}
