// Run by `npm run bench` through bench/jest.config.js; leaves its figures in
// $KAVELO_BENCH_OUT_DIR/day.json.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { measureDay } from './day';

it('runs a day of refreshes', async () => {
  const refreshes = Number(process.env.KAVELO_BENCH_REFRESHES ?? 8_640);
  // An hour to warm up and a sample every hour, or the same shares of a shorter run.
  const hour = Math.min(360, Math.max(1, Math.round(refreshes / 24)));
  const result = await measureDay({ refreshes, warmUp: hour, sampleEvery: hour });
  const dir = process.env.KAVELO_BENCH_OUT_DIR;
  if (dir) writeFileSync(join(dir, 'day.json'), JSON.stringify(result));
  else console.info(JSON.stringify({ ...result, samples: result.samples.map((s) => s.heapBytes) }));
}, 600_000);
