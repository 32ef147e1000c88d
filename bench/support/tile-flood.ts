// Asks for new map tiles from many loopback addresses as fast as the server answers: one keep-alive
// agent per source address (127.0.0.2, 127.0.0.3, …), a few requests in flight on each, every one for a
// tile not asked before. Runs for a fixed time, then prints the count of each status as JSON.
// Started by bench/tiles.ts: `tile-flood.ts <origin> <addresses> <seconds>`.
import { Agent, request } from 'node:http';

const [origin = '', addresses = '50', seconds = '10'] = process.argv.slice(2);
const IN_FLIGHT = 4;
const TIMEOUT_MS = 10_000;
const target = new URL(origin);
if (!/^127\./.test(target.hostname)) throw new Error('The flood goes to loopback only.');

const statuses: Record<string, number> = {};
const until = Date.now() + Number(seconds) * 1000;
let next = 0;

function ask(agent: Agent): Promise<void> {
  // A new tile each time, at a zoom with room for all of them.
  const n = next++;
  const path = `/tiles/imagery/18/${n % 262_144}/${Math.floor(n / 262_144)}.png`;
  return new Promise((resolve) => {
    const req = request(
      { host: target.hostname, port: target.port, path, agent, timeout: TIMEOUT_MS },
      (res) => {
        res.resume();
        res.on('end', () => {
          statuses[res.statusCode ?? 0] = (statuses[res.statusCode ?? 0] ?? 0) + 1;
          resolve();
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => {
      statuses.error = (statuses.error ?? 0) + 1;
      resolve();
    });
    req.end();
  });
}

async function loop(agent: Agent) {
  while (Date.now() < until) await ask(agent);
}

const agents = Array.from(
  { length: Number(addresses) },
  (_, i) => new Agent({ keepAlive: true, localAddress: `127.0.0.${2 + i}`, maxSockets: IN_FLIGHT }),
);
await Promise.all(agents.flatMap((agent) => Array.from({ length: IN_FLIGHT }, () => loop(agent))));
for (const agent of agents) agent.destroy();
console.log(JSON.stringify(statuses));
