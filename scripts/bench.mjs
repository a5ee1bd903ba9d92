// Runs every benchmark and prints each figure beside the committed baseline.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const baseline = 'bench/baseline.json';
const save = process.argv.includes('--save-baseline');
const args = ['vitest', 'bench', '--run', '--project', 'node', '--outputJson', save ? baseline : 'bench/latest.json'];
if (!save && existsSync(baseline)) args.push('--compare', baseline);
const result = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, TZ: 'UTC' } });
process.exit(result.status ?? 1);
