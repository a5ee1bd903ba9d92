// Runs every benchmark and prints each figure beside the committed baseline.
// Extra arguments (file filters, vitest options) are passed on: `npm run bench -- packages/database`.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';

const baseline = 'bench/baseline.json';
const save = process.argv.includes('--save-baseline');
const passOn = process.argv.slice(2).filter((a) => a !== '--save-baseline');
mkdirSync('bench', { recursive: true });
// The device benchmark measures against lighttpd, which the tools script installs when it may.
spawnSync('node', ['scripts/ensure_test_tools.mjs'], { stdio: 'inherit' });
// Benchmarks are node files; the other test projects would only run them again in jsdom.
const args = ['vitest', 'bench', '--run', '--project', 'node'];
args.push('--outputJson', save ? baseline : 'bench/latest.json');
if (!save && existsSync(baseline)) args.push('--compare', baseline);
else if (!save) console.log(`[bench] no ${baseline} yet: figures without a baseline`);
args.push(...passOn);
const result = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, TZ: 'UTC' } });
process.exit(result.status ?? 1);
