// Run by `npm run bench` through bench/jest.config.js; leaves its figures in
// $KAVELO_BENCH_OUT_DIR/renders.json.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { measureRenders } from './renders';

it('counts re-renders per now-playing tick', async () => {
  const result = await measureRenders({ ticks: Number(process.env.KAVELO_BENCH_TICKS ?? 10) });
  const dir = process.env.KAVELO_BENCH_OUT_DIR;
  if (dir) writeFileSync(join(dir, 'renders.json'), JSON.stringify(result));
  else console.info(JSON.stringify(result, null, 2));
}, 120_000);
