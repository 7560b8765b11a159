import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { freePort } from './ports.cjs';

/** The repository root, where `npm run server` runs. */
export const ROOT = resolve(__dirname, '../../..');

export { FETCH_REFUSED_PORTS, freePort, portsOf } from './ports.cjs';

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A child process in its own process group, with what it printed kept for the test to read. */
export class Child {
  readonly process: ChildProcess;
  private text = '';
  private exitCode: number | null | undefined;
  readonly exited: Promise<number | null>;

  constructor(command: string, args: string[], env: Record<string, string>) {
    this.process = spawn(command, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const keep = (chunk: Buffer) => {
      this.text += chunk.toString();
    };
    this.process.stdout?.on('data', keep);
    this.process.stderr?.on('data', keep);
    this.exited = new Promise((r) =>
      this.process.once('exit', (code, signal) => {
        this.exitCode = code ?? (signal ? null : code);
        r(code);
      }),
    );
  }

  get output(): string {
    return this.text;
  }

  get running(): boolean {
    return this.exitCode === undefined;
  }

  /** Signals the whole group and waits for the process to end. */
  async kill(signal: NodeJS.Signals = 'SIGTERM', ms = 10_000): Promise<void> {
    if (!this.running || this.process.pid === undefined) return;
    try {
      process.kill(-this.process.pid, signal);
    } catch {
      return;
    }
    let timer: NodeJS.Timeout | undefined;
    const ended = await Promise.race([
      this.exited.then(() => true),
      new Promise<boolean>((r) => (timer = setTimeout(() => r(false), ms))),
    ]);
    clearTimeout(timer);
    if (!ended) {
      process.kill(-this.process.pid, 'SIGKILL');
      await this.exited;
    }
  }
}

/** How long a node may take to answer its health check: well inside the hooks that wait for it. */
export const NODE_START_MS = 20_000;

/** The last lines a child printed, for a report that must stay readable. */
export function lastLines(text: string, count = 40): string {
  const lines = text.trimEnd().split('\n');
  const shown = lines.slice(-count).join('\n');
  return lines.length > count ? `[… ${lines.length - count} lines before]\n${shown}` : shown;
}

async function waitForHealth(url: string, child: Child, ms: number, what: string): Promise<void> {
  const deadline = Date.now() + ms;
  let last = 'no answer yet';
  for (;;) {
    if (!child.running) {
      throw new Error(
        `${what} exited before it was ready; its last lines:\n${lastLines(child.output)}`,
      );
    }
    try {
      const res = await fetch(`${url}/healthz`);
      if (res.status === 200) return;
      last = `answered ${res.status}`;
    } catch (err) {
      last = String((err as { cause?: unknown }).cause ?? err);
    }
    if (Date.now() > deadline) {
      throw new Error(
        `${what} not healthy within ${ms} ms (${last}); its last lines:\n${lastLines(child.output)}`,
      );
    }
    await pause(50);
  }
}

export interface NodeProcess extends Child {
  port: number;
  url: string;
}

/**
 * One backend node as `npm run server` starts it, configured only by its environment. `port`
 * lets a node come back on the address its phones reconnect to.
 */
export async function startNode(
  env: Record<string, string>,
  options: { port?: number; script?: string; ms?: number } = {},
): Promise<NodeProcess> {
  const port = options.port ?? (await freePort());
  const child = new Child(
    process.execPath,
    ['--import', 'tsx', options.script ?? 'server/src/main.ts'],
    { HOST: '127.0.0.1', LOG_LEVEL: 'info', ...env, PORT: String(port) },
  ) as NodeProcess;
  child.port = port;
  child.url = `http://127.0.0.1:${port}`;
  try {
    await waitForHealth(child.url, child, options.ms ?? NODE_START_MS, `node on port ${port}`);
  } catch (err) {
    await child.kill('SIGKILL');
    throw err;
  }
  return child;
}

/** Nodes started side by side; if one does not come up, the others are stopped too. */
export async function startNodes(envs: Record<string, string>[]): Promise<NodeProcess[]> {
  const started = await Promise.allSettled(envs.map((env) => startNode(env)));
  const nodes = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const failed = started.find((s): s is PromiseRejectedResult => s.status === 'rejected');
  if (failed) {
    await Promise.all(nodes.map((n) => n.kill('SIGKILL')));
    throw failed.reason;
  }
  return nodes;
}

export interface Balancer {
  url: string;
  port: number;
  processes: Child[];
  /** State of each backend server as HAProxy sees it ("UP", "DOWN", ...), by name. */
  serverStates(): Promise<Record<string, string>>;
  /** Connections open to each backend server now, by name. */
  serverSessions(): Promise<Record<string, number>>;
  stop(): Promise<void>;
}

/**
 * HAProxy with the project's own config (deploy/haproxy.cfg), its address and servers swapped
 * for the ones given. Several processes share the port (SO_REUSEPORT) when one process cannot
 * hold the descriptors of all the phones.
 */
export async function startBalancer(options: {
  binary: string;
  servers: { name: string; port: number }[];
  processes?: number;
  /** Connections each process takes at most. */
  maxconn?: number;
  /** Threads of each process (HAProxy's default is one per CPU). */
  threads?: number;
}): Promise<Balancer> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'quenvar-haproxy-'));
  const template = readFileSync(join(ROOT, 'deploy/haproxy.cfg'), 'utf8');
  const count = options.processes ?? 1;
  const children: Child[] = [];
  const sockets: string[] = [];
  try {
    for (let i = 0; i < count; i++) {
      const socket = join(dir, `stats-${i}.sock`);
      sockets.push(socket);
      const global = [
        'global',
        `    stats socket ${socket} level operator`,
        ...(options.maxconn ? [`    maxconn ${options.maxconn}`] : []),
        ...(options.threads ? [`    nbthread ${options.threads}`] : []),
        // A lone process must own its port, so it can never share one with a stranger.
        ...(count === 1 ? ['    noreuseport'] : []),
      ];
      const config = template
        .replace(/^global$/m, global.join('\n'))
        .replace(/^(\s*)bind 127\.0\.0\.1:\d+$/m, `$1bind 127.0.0.1:${port}`)
        .replace(/^\s*server node\d+ .*\n/gm, '')
        .replace(
          /^(backend nodes\n(?:.+\n)*)/m,
          (block) =>
            block +
            options.servers.map((s) => `    server ${s.name} 127.0.0.1:${s.port}\n`).join(''),
        );
      const file = join(dir, `haproxy-${i}.cfg`);
      writeFileSync(file, config);
      const child = new Child(options.binary, ['-db', '-f', file], {});
      children.push(child);
      // Its stats socket answers once it has bound its port (it exits if it cannot).
      const deadline = Date.now() + 10_000;
      while (!(await statsQuery(socket, 'show info\n').then(Boolean, () => false))) {
        if (!child.running || Date.now() > deadline) {
          throw new Error(`HAProxy did not start:\n${child.output}`);
        }
        await pause(50);
      }
    }
    await waitForHealth(`http://127.0.0.1:${port}`, children[0]!, 10_000, 'HAProxy');
  } catch (err) {
    for (const c of children) await c.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }

  // The stats rows of the backend's servers, as CSV columns (1: name, 4: sessions, 17: state).
  const servers = async () =>
    (await statsQuery(sockets[0]!, 'show stat\n'))
      .split('\n')
      .map((line) => line.split(','))
      .filter((cols) => cols[0] === 'nodes' && cols[1] && cols[1] !== 'BACKEND');

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    processes: children,
    async serverStates() {
      const states: Record<string, string> = {};
      for (const cols of await servers()) states[cols[1]!] = String(cols[17]).split(' ')[0] ?? '';
      return states;
    },
    async serverSessions() {
      const open: Record<string, number> = {};
      for (const cols of await servers()) open[cols[1]!] = Number(cols[4]);
      return open;
    },
    async stop() {
      for (const c of children) await c.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function statsQuery(socketPath: string, command: string): Promise<string> {
  return new Promise((res, rej) => {
    const conn = connect(socketPath);
    let text = '';
    conn.on('connect', () => conn.write(command));
    conn.on('data', (d) => (text += d.toString()));
    conn.on('end', () => res(text));
    conn.on('error', rej);
  });
}
