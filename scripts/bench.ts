// The benchmarks: `npm run bench [name...]` prints one line per benchmark with its budget.
import { BENCHMARKS } from './bench/index';

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  let failed = false;
  for (const bench of BENCHMARKS) {
    if (only.length > 0 && !only.includes(bench.name)) continue;
    try {
      for (const line of await bench.run()) console.log(`${bench.name}: ${line}`);
    } catch (error) {
      failed = true;
      console.log(`${bench.name}: failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  if (failed) process.exitCode = 1;
}

void main();
