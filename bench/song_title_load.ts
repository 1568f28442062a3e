// Usage: npx tsx bench/song_title_load.ts — what the song line costs a station with many
// listeners. It starts the local station (Icecast with its sources, and the station's document
// server) in a process of its own, then fires the reads of N simulated listeners, each at a
// random phase of the app's period (15 s, the page on screen), for N = 100, 1,000 and 5,000
// (LISTENERS="100 1000 5000"), over WINDOW_SECONDS (default 30, two periods). For each N it
// reads three ways: Icecast's status document of the mount (what the app reads by default), the
// station's now-playing document read plainly, and the same read conditionally (If-None-Match
// and If-Modified-Since from the last answer, as the app does), the song changing once, three
// quarters of the way through.
// It prints requests per second against the serving process's CPU (from /proc/PID/stat), the
// answers, and the bytes received per read (headers and body, as they came over the socket).
// Each read is a connection of its own, as each phone's is; Icecast closes every one anyway.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { request } from 'node:http';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from '../station/build_app';
import { freePort } from '../station/lifecycle';
import { benchPort } from './ports';

const periodMs = 15_000;
const windowMs = Number(process.env.WINDOW_SECONDS ?? 30) * 1000;
const listenerCounts = (process.env.LISTENERS ?? '100 1000 5000').split(/[\s,]+/).map(Number);
const requestTimeoutMs = 5_000;
// /proc counts CPU time in USER_HZ, which Linux fixes at 100 a second whatever its own tick.
const clockTicks = 100;

/** The process that listens on `port` on this machine, through its socket's inode. */
function listenerPid(port: number): number {
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  const inodes = new Set<string>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const line of readFileSync(table, 'utf8').split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      // State 0A is LISTEN.
      if (fields[1]?.endsWith(`:${hexPort}`) && fields[3] === '0A' && fields[9])
        inodes.add(fields[9]);
    }
  }
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    let fds: string[];
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      try {
        const target = readlinkSync(`/proc/${pid}/fd/${fd}`);
        if (inodes.has(/^socket:\[(\d+)\]$/.exec(target)?.[1] ?? '')) return Number(pid);
      } catch {
        // Closed meanwhile.
      }
    }
  }
  throw new Error(`no process listens on port ${port}`);
}

/** CPU time the process has used so far, in milliseconds (user and system). */
function cpuMs(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The command name may hold spaces; the fields after its closing parenthesis are fixed.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / clockTicks;
}

interface Read {
  status: number | 'error';
  bytes: number;
  ms: number;
  etag?: string | undefined;
  lastModified?: string | undefined;
}

function read(url: string, headers: Record<string, string>): Promise<Read> {
  const started = performance.now();
  return new Promise((resolve) => {
    const done = (status: Read['status'], bytes: number, more: Partial<Read> = {}) =>
      resolve({ status, bytes, ms: performance.now() - started, ...more });
    const asked = request(url, { agent: false, headers, timeout: requestTimeoutMs }, (answer) => {
      answer.resume();
      answer.on('end', () =>
        done(answer.statusCode ?? 0, answer.socket.bytesRead, {
          etag: answer.headers.etag,
          lastModified: answer.headers['last-modified'],
        }),
      );
      answer.on('error', () => done('error', 0));
    });
    asked.on('timeout', () => asked.destroy(new Error('timeout')));
    asked.on('error', () => done('error', 0));
    asked.end();
  });
}

interface Figures {
  requests: number;
  /** By status: how many, and their bytes. */
  answers: Map<string, { count: number; bytes: number }>;
  bytes: number;
  cpuMs: number;
  latencies: number[];
}

/**
 * N listeners reading `url` every period from a random phase, for the window; `change` runs
 * once three quarters of the way through it.
 */
async function listen(
  listeners: number,
  url: string,
  conditional: boolean,
  serverPid: number,
  change?: () => Promise<void>,
): Promise<Figures> {
  const validators: Array<{ etag?: string | undefined; lastModified?: string | undefined }> =
    Array.from({ length: listeners }, () => ({}));
  const due: Array<{ at: number; listener: number }> = [];
  for (let listener = 0; listener < listeners; listener++) {
    for (let at = Math.random() * periodMs; at < windowMs; at += periodMs)
      due.push({ at, listener });
  }
  due.sort((a, b) => a.at - b.at);
  const figures: Figures = { requests: 0, answers: new Map(), bytes: 0, cpuMs: 0, latencies: [] };
  const pending: Promise<void>[] = [];
  const cpuBefore = cpuMs(serverPid);
  const start = performance.now();
  let changed = change === undefined;
  for (const { at, listener } of due) {
    const wait = at - (performance.now() - start);
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    if (!changed && at >= (windowMs * 3) / 4) {
      changed = true;
      await change?.();
    }
    const own = validators[listener]!;
    const headers: Record<string, string> = {};
    if (conditional && own.etag !== undefined) headers['If-None-Match'] = own.etag;
    if (conditional && own.lastModified !== undefined)
      headers['If-Modified-Since'] = own.lastModified;
    figures.requests++;
    pending.push(
      read(url, headers).then((answer) => {
        const key = String(answer.status);
        const seen = figures.answers.get(key) ?? { count: 0, bytes: 0 };
        figures.answers.set(key, { count: seen.count + 1, bytes: seen.bytes + answer.bytes });
        figures.bytes += answer.bytes;
        figures.latencies.push(answer.ms);
        if (answer.status === 200) validators[listener] = answer;
      }),
    );
  }
  await Promise.all(pending);
  figures.cpuMs = cpuMs(serverPid) - cpuBefore;
  return figures;
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
}

// From the bench's range when it has one (PORTS), so that it can run beside the tests.
const port = (await benchPort()) || (await freePort());
const icecastPort = (await benchPort()) || (await freePort());
const stationUrl = `http://127.0.0.1:${port}`;
const station = spawn(
  join(repoRoot, 'node_modules/.bin/tsx'),
  ['station/main.ts', '--port', String(port), '--icecast-port', String(icecastPort)],
  { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] },
);
const exited = new Promise<void>((resolve) => station.once('exit', () => resolve()));
try {
  await new Promise<void>((resolve, reject) => {
    let output = '';
    station.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes('Local station is up')) resolve();
    });
    station.once('exit', (code) => reject(new Error(`the station ended (exit ${code})`)));
  });
  const icecastPid = listenerPid(icecastPort);
  const documentPid = listenerPid(port);
  const statusUrl = `http://127.0.0.1:${icecastPort}/status-json.xsl?mount=%2Fzelo.mp3`;
  const documentUrl = `${stationUrl}/nowplaying.json`;
  let songs = 0;
  const nextSong = async (): Promise<void> => {
    await fetch(`${stationUrl}/__control/song`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ song: `Ioana Radu - Cântec ${++songs}` }),
    });
  };

  const probe = await fetch(statusUrl);
  const named = (name: string) => probe.headers.get(name) ?? 'none';
  console.log(
    `Icecast's status document: ETag ${named('etag')}, Last-Modified ${named('last-modified')}, ` +
      `Cache-Control ${named('cache-control')}, ${(await probe.text()).length} bytes of body`,
  );
  console.log(
    `machine: ${availableParallelism()} cores, load average ${loadavg()
      .map((load) => load.toFixed(2))
      .join(', ')}`,
  );
  console.log(
    `reads every ${periodMs / 1000} s from a random phase, over ${windowMs / 1000} s; ` +
      'CPU: of the process that serves, in % of one core',
  );
  console.log(
    [
      'listeners'.padStart(9),
      'read'.padEnd(34),
      'req/s'.padStart(7),
      'CPU %'.padStart(6),
      'CPU ms/1k'.padStart(9),
      'B/read'.padStart(7),
      'p95 ms'.padStart(7),
      'answers',
    ].join('  '),
  );
  for (const listeners of listenerCounts) {
    for (const [name, url, conditional, pid] of [
      ['Icecast status-json.xsl', statusUrl, false, icecastPid],
      ['now-playing document, plain', documentUrl, false, documentPid],
      ['now-playing document, conditional', documentUrl, true, documentPid],
    ] as const) {
      const figures = await listen(
        listeners,
        url,
        conditional,
        pid,
        url === documentUrl ? nextSong : undefined,
      );
      const seconds = windowMs / 1000;
      console.log(
        [
          String(listeners).padStart(9),
          name.padEnd(34),
          (figures.requests / seconds).toFixed(1).padStart(7),
          ((100 * figures.cpuMs) / windowMs).toFixed(1).padStart(6),
          ((1000 * figures.cpuMs) / figures.requests).toFixed(0).padStart(9),
          (figures.bytes / figures.requests).toFixed(0).padStart(7),
          percentile(figures.latencies, 0.95).toFixed(1).padStart(7),
          [...figures.answers]
            .map(
              ([status, { count, bytes }]) =>
                `${status}: ${count} (${(bytes / count).toFixed(0)} B)`,
            )
            .join(', '),
        ].join('  '),
      );
    }
  }
} finally {
  station.kill('SIGTERM');
  await exited;
}
