/**
 * `npm run fuzz`: the property tests with many more runs than `npm test` gives them, under a
 * random seed that it prints first. `FUZZ_SEED=<seed> npm run fuzz` repeats a run exactly;
 * `FUZZ_SCALE` sets how many times the usual runs (20 unless given).
 */
import { spawnSync } from 'node:child_process';
import { randomInt } from 'node:crypto';

const seed = process.env.FUZZ_SEED?.trim() || String(randomInt(0, 2 ** 31));
const scale = process.env.FUZZ_SCALE?.trim() || '20';
console.log(`fuzz seed ${seed}, ${scale} times the usual runs (repeat with FUZZ_SEED=${seed} npm run fuzz)`);

const result = spawnSync('npx', ['vitest', 'run', '--project', 'app', '--test-timeout', '600000', 'property.test'], {
  stdio: 'inherit',
  env: { ...process.env, FUZZ_SEED: seed, FUZZ_SCALE: scale },
});
if (result.status !== 0) console.log(`fuzz seed ${seed} found a failure (repeat with FUZZ_SEED=${seed} npm run fuzz)`);
process.exit(result.status ?? 1);
