// Runs every test of the repo in order and prints one closing summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const reports = path.join(root, 'e2e', 'artifacts', 'reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const only = process.argv.slice(2);
let passed = 0;
let failed = 0;
const failures = [];

function run(name, command, args, { cwd = root, env = {}, count } = {}) {
  if (only.length && !only.includes(name)) return;
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  const counted = count?.();
  if (counted) {
    passed += counted.passed;
    failed += counted.failed;
  } else if (result.status === 0) passed += 1;
  else failed += 1;
  if (result.status !== 0) failures.push(name);
}

const readJson = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined);
const jestCount = (file) => () => {
  const r = readJson(file);
  return r && { passed: r.numPassedTests, failed: r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0) };
};
const vitestCount = jestCount;
const playwrightCount = (file) => () => {
  const r = readJson(file);
  return r && { passed: r.stats.expected + r.stats.flaky, failed: r.stats.unexpected };
};

const databaseUrl = process.env.DATABASE_URL;

run('typecheck', 'npm', ['run', 'typecheck']);
run('lint', 'npm', ['run', 'lint']);
run('format', 'npx', ['prettier', '--check', '.']);
run('app', 'npx', ['jest', '--ci', '--json', `--outputFile=${path.join(reports, 'app.json')}`], {
  cwd: path.join(root, 'app'),
  count: jestCount(path.join(reports, 'app.json')),
});
run(
  'server',
  'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${path.join(reports, 'server.json')}`],
  {
    cwd: path.join(root, 'server'),
    env: { DATABASE_URL: databaseUrl ?? '' },
    count: vitestCount(path.join(reports, 'server.json')),
  },
);
for (const platform of ['ios', 'android']) {
  run(
    `export-${platform}`,
    'npx',
    ['expo', 'export', '-p', platform, '--output-dir', `/tmp/talvora-export-${platform}`],
    {
      cwd: path.join(root, 'app'),
      env: { EXPO_OFFLINE: '1', CI: '1' },
    },
  );
}
run('e2e', 'npx', ['playwright', 'test', '-c', 'e2e'], {
  env: { DATABASE_URL: '', PLAYWRIGHT_JSON_OUTPUT_NAME: path.join(reports, 'e2e.json') },
  count: playwrightCount(path.join(reports, 'e2e.json')),
});

if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`\nTests: ${passed} passed, ${failed} failed`);
process.exit(failures.length ? 1 : 0);
