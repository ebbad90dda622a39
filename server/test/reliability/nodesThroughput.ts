// Measures "/log" events/s of 1, 2 and 3 production nodes (src/main.ts) on one PostgreSQL of its own:
// node --import tsx test/reliability/nodesThroughput.ts [SECONDS [CONNECTIONS]]. Each node gets its own load
// process (logLoad.mjs, autocannon, 100 connections unless told); rounds run 1, 2, 3, 3, 2, 1 nodes so drifts of the
// machine's speed fall on every count alike. Prints one JSON line per round and the means.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startProductionNode, type ProductionNode } from './productionNode.ts';
import { ThrowawayPostgres, findPostgresBin } from './throwawayPostgres.ts';
import { appEvent } from './traffic.ts';

const SECONDS = Number(process.argv[2] ?? 15);
const CONNECTIONS = Number(process.argv[3] ?? 100);
const WARM_UP_S = Math.min(3, SECONDS);
const LOAD = path.join(import.meta.dirname, 'logLoad.mjs');
/** Linux counts CPU time in clock ticks of 10 ms (USER_HZ 100). */
const TICK_S = 0.01;

interface Load {
  rps: number;
  non2xx: number;
  errors: number;
  timeouts: number;
  p99: number;
}

function load(url: string, seconds: number): Promise<Load> {
  const child = spawn(process.execPath, [LOAD, url, String(seconds), String(CONNECTIONS), appEvent('Bench', 'x')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk) => (out += String(chunk)));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out) as Load) : reject(new Error(`load exited ${code}`)),
    ),
  );
}

/** The fields of /proc/PID/stat after the command's name. */
const statOf = (pid: number | string) => fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');

/** CPU seconds a process and its threads have used (utime + stime). */
function cpuSeconds(pid: number): number {
  const fields = statOf(pid);
  return (Number(fields[11]) + Number(fields[12])) * TICK_S;
}

/**
 * CPU seconds of the cluster: the postmaster, its live children, and the children that have
 * exited (cutime + cstime), such as connections a node's pool closed while idle.
 */
function databaseCpuSeconds(dataDir: string): number {
  const postmaster = Number(fs.readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
  const own = statOf(postmaster);
  let total = (Number(own[11]) + Number(own[12]) + Number(own[13]) + Number(own[14])) * TICK_S;
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const fields = statOf(entry);
      if (Number(fields[1]) === postmaster) total += (Number(fields[11]) + Number(fields[12])) * TICK_S;
    } catch {
      // Gone meanwhile: its time is in the postmaster's cutime and cstime.
    }
  }
  return total;
}

const found = findPostgresBin();
if ('reason' in found) throw new Error(found.reason);
const cluster = await ThrowawayPostgres.start(found.bin);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-nodes-'));
const nodes: ProductionNode[] = [];
try {
  const env = {
    DATABASE_URL: cluster.url,
    DATA_DIR: dataDir,
    WRITE_RATE_LIMIT: '1000000000',
    ANONYMOUS_RATE_LIMIT: '1000000000',
    ANONYMOUS_HOURLY_MB: '1000000',
    CONNECTIONS_PER_ADDRESS: '0',
    DISK_RESERVE_MB: '0',
  };
  for (let i = 0; i < 3; i++) nodes.push(await startProductionNode(env));
  const rounds: Record<number, { total: number }[]> = {
    1: [],
    2: [],
    3: [],
  };
  for (const count of [1, 2, 3, 3, 2, 1]) {
    const used = nodes.slice(0, count);
    await Promise.all(used.map((node) => load(node.url, WARM_UP_S)));
    const nodeCpu = () => used.reduce((sum, node) => sum + cpuSeconds(node.child.pid!), 0);
    const before = { nodes: nodeCpu(), database: databaseCpuSeconds(cluster.dataDir) };
    const results = await Promise.all(used.map((node) => load(node.url, SECONDS)));
    const after = { nodes: nodeCpu(), database: databaseCpuSeconds(cluster.dataDir) };
    const failed = results.reduce((sum, result) => sum + result.non2xx + result.errors + result.timeouts, 0);
    if (failed > 0) throw new Error(`${failed} requests failed: ${JSON.stringify(results)}`);
    const round = {
      perNode: results.map((result) => Math.round(result.rps)),
      total: Math.round(results.reduce((sum, result) => sum + result.rps, 0)),
      nodeCores: Number(((after.nodes - before.nodes) / SECONDS / count).toFixed(2)),
      databaseCores: Number(((after.database - before.database) / SECONDS).toFixed(2)),
      p99: results.map((result) => result.p99),
    };
    rounds[count]!.push(round);
    console.log(JSON.stringify({ nodes: count, ...round }));
  }
  const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
  const totals = Object.fromEntries(
    Object.entries(rounds).map(([count, list]) => [count, mean(list.map((r) => r.total))]),
  );
  console.log(
    JSON.stringify({
      meanTotals: totals,
      ratio: [1, 2, 3].map((count) => Number((totals[count]! / totals[1]!).toFixed(2))),
      cpus: os.cpus().length,
      model: os.cpus()[0]?.model,
      loadAverageAfter: os.loadavg(),
    }),
  );
} finally {
  await Promise.all(nodes.map((node) => node.stop()));
  await cluster.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
