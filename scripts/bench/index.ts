// Each benchmark returns its result lines (one per figure), each naming its budget.
import { arenaChromiumBench } from './arenaChromium';
import { arenaFrameBench } from './arenaFrame';
import { bundleBench } from './bundle';
import { matchesHeapBench } from './matchesHeap';
import { roomUpstreamBench } from './roomUpstream';

export interface Benchmark {
  name: string;
  run(): Promise<string[]>;
}

export const BENCHMARKS: Benchmark[] = [
  bundleBench,
  arenaFrameBench,
  arenaChromiumBench,
  matchesHeapBench,
  roomUpstreamBench,
];
