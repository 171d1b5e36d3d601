/** HTTP load from worker threads, so the service's own thread does only the serving. */
import { Worker } from 'node:worker_threads';

const loadWorker = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, url, method, headers, payload, connections, ms, timed } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
let done = 0, failed = 0;
const times = [];
const until = Date.now() + ms;
function one() {
  return new Promise((resolve) => {
    const start = process.hrtime.bigint();
    const req = http.request({ host: '127.0.0.1', port, path: url, method, headers, agent }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => {
        if (res.statusCode === 200 && text.startsWith('{"code":200')) done++; else failed++;
        if (timed) times.push(Number(process.hrtime.bigint() - start) / 1e6);
        resolve();
      });
    });
    req.on('error', () => { failed++; resolve(); });
    req.end(payload);
  });
}
async function loop() { while (Date.now() < until) await one(); }
Promise.all(Array.from({ length: connections }, loop)).then(() => { agent.destroy(); parentPort.postMessage({ done, failed, times }); });
`;

export interface Load {
  perSecond: number;
  failed: number;
  /** With `timed`: every request's time, milliseconds, ascending. */
  times: number[];
}

export interface LoadAsk {
  port: number;
  url: string;
  method?: 'GET' | 'POST';
  headers: Record<string, string>;
  payload?: string;
  /** Keep-alive connections in all, shared out over `threads`. */
  connections: number;
  threads?: number;
  ms: number;
  /** Keep each request's time (from the load's own thread, so the service's stalls count). */
  timed?: boolean;
}

/** Requests that answer envelope code 200 per second, and how many did not. */
export async function httpLoad(ask: LoadAsk): Promise<Load> {
  const threads = ask.threads ?? 1;
  const perThread = Math.max(1, Math.round(ask.connections / threads));
  const results = await Promise.all(
    Array.from(
      { length: threads },
      () =>
        new Promise<{ done: number; failed: number; times: number[] }>((resolve, reject) => {
          const worker = new Worker(loadWorker, {
            eval: true,
            workerData: {
              port: ask.port,
              url: ask.url,
              method: ask.method ?? 'GET',
              headers: ask.headers,
              payload: ask.payload,
              connections: perThread,
              ms: ask.ms,
              timed: ask.timed ?? false,
            },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const done = results.reduce((n, r) => n + r.done, 0);
  return {
    perSecond: done / (ask.ms / 1000),
    failed: results.reduce((n, r) => n + r.failed, 0),
    times: results.flatMap((r) => r.times).sort((a, b) => a - b),
  };
}
