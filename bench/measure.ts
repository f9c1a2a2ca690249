import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Both runners start from the project root.
export const partsDir = join(process.cwd(), 'bench', 'results', 'parts');

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const now = () => Number(process.hrtime.bigint()) / 1e6;

export async function time(run: () => unknown): Promise<number> {
  const start = now();
  await run();
  return now() - start;
}

export interface Figure {
  name: string;
  value: number;
  unit: string;
  baseline?: number;
  ratio?: number;
  goal?: string;
  met?: boolean;
  note?: string;
}

export function writePart(name: string, figures: Figure[]): void {
  mkdirSync(partsDir, { recursive: true });
  writeFileSync(join(partsDir, `${name}.json`), JSON.stringify(figures, null, 2));
}
