/** One figure of the benchmark table; `goal` is a text such as "<= 1.3". */
export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  goal: string;
}

/** Every bench/*.bench.ts default-exports one of these. */
export type Bench = () => Promise<BenchResult[]>;
