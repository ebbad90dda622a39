// One load process against one node: POST /log as the app's outbox sends it (a fresh Idempotency-Key
// per event, the flow's X-Flow-Id), for DURATION seconds over CONNECTIONS connections; prints a JSON line.
import autocannon from 'autocannon';
import { randomUUID } from 'node:crypto';

const [url, duration, connections, body] = process.argv.slice(2);
const flow = randomUUID();
autocannon(
  {
    url: `${url}/log`,
    method: 'POST',
    connections: Number(connections),
    duration: Number(duration),
    requests: [
      {
        body,
        setupRequest: (request) => ({
          ...request,
          headers: { 'content-type': 'application/json', 'x-flow-id': flow, 'idempotency-key': randomUUID() },
        }),
      },
    ],
  },
  (error, result) => {
    if (error) throw error;
    process.stdout.write(
      `${JSON.stringify({
        rps: result.requests.average,
        total: result.requests.total,
        ok: result['2xx'],
        non2xx: result.non2xx,
        errors: result.errors,
        timeouts: result.timeouts,
        p50: result.latency.p50,
        p99: result.latency.p99,
      })}\n`,
    );
  },
);
