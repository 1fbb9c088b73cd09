// React Native's jest setup makes `performance.now` a jest.fn, which keeps every call it gets:
// React calls it on each render, so in a long run that record alone grows the heap. The benches
// put the process's own clock there for their run.
import { performance as nodePerformance } from 'node:perf_hooks';

export function installRealClock(): () => void {
  const saved = performance.now;
  performance.now = () => nodePerformance.now();
  return () => {
    performance.now = saved;
  };
}
