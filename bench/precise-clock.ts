// Imported first by the jest benchmarks: the test environment's `performance.now()` counts whole
// milliseconds, and React's profiler (which kept that object when it loaded) reports them; make it count
// Node's fractions, continuing from where it is.
import { performance as node } from 'node:perf_hooks';

const env = globalThis.performance;
if (env && (env as unknown) !== node) {
  const offset = env.now() - node.now();
  env.now = () => offset + node.now();
}
