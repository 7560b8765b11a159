// Child processes in process groups of their own, and the ports they hold. Killing only the
// direct child is not enough: `npx`, `tsx` and Expo each leave servers running under them.
import { execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Starts a command as the leader of a new process group; `stopGroup` ends all of it. */
export function spawnGroup(command, args, options = {}) {
  return spawn(command, args, { ...options, detached: true });
}

/**
 * Runs a command to its end and resolves with its exit and everything it printed (stdout and
 * stderr together); `timeoutMs` kills it if it runs longer. Rejects only if it cannot start.
 */
export function capture(command, args, { timeoutMs, ...options } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = timeoutMs ? setTimeout(() => child.kill('SIGKILL'), timeoutMs) : undefined;
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      resolve({ code, signal, output });
    });
  });
}

/** Whether any process of the group is still alive. */
export function groupAlive(pgid) {
  return processAlive(-pgid);
}

export function processAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

function signalGroup(pgid, signal) {
  try {
    process.kill(-pgid, signal);
  } catch {
    // already gone
  }
}

/** SIGTERM to the whole group, then SIGKILL to whatever is left after `graceMs`. */
export async function stopGroup(pgid, { signal = 'SIGTERM', graceMs = 8000 } = {}) {
  if (!pgid || !groupAlive(pgid)) return;
  signalGroup(pgid, signal);
  const until = Date.now() + graceMs;
  while (groupAlive(pgid) && Date.now() < until) await sleep(100);
  if (!groupAlive(pgid)) return;
  signalGroup(pgid, 'SIGKILL');
  while (groupAlive(pgid)) await sleep(50);
}

/** Every live process on the machine as { pid, ppid, pgid, command }; zombies left out. */
export function processTable() {
  const out = execFileSync('ps', ['-A', '-o', 'pid=,ppid=,pgid=,stat=,args='], {
    encoding: 'utf8',
  });
  return out
    .split('\n')
    .map((line) => line.trim().match(/^(\d+)\s+(\d+)\s+(\d+)\s+(\S+)\s+(.*)$/))
    .filter((match) => match && !match[4].startsWith('Z'))
    .map(([, pid, ppid, pgid, , command]) => ({
      pid: Number(pid),
      ppid: Number(ppid),
      pgid: Number(pgid),
      command,
    }));
}

/** The processes below `pid` (not `pid` itself), however deep. */
export function descendants(pid, table = processTable()) {
  const found = [];
  let parents = new Set([pid]);
  while (parents.size > 0) {
    const next = table.filter((p) => parents.has(p.ppid));
    found.push(...next);
    parents = new Set(next.map((p) => p.pid));
  }
  return found;
}

/** SIGTERM to one process and everything below it, for a child that must share our group. */
export async function stopTree(pid, { graceMs = 8000 } = {}) {
  const tree = [{ pid }, ...descendants(pid)];
  for (const p of tree) {
    try {
      process.kill(p.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  const until = Date.now() + graceMs;
  while (tree.some((p) => processAlive(p.pid)) && Date.now() < until) await sleep(100);
  // Whatever the leader started while stopping is below it too.
  for (const p of [...tree, ...descendants(pid)]) {
    try {
      process.kill(p.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}

/** Whether nothing holds `port` on `host` (a wildcard listener counts as holding it). */
export function portFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

// One implementation of free ports for every tool, test and benchmark (with the list of the
// ports fetch refuses): the backend's tests load it too.
export { freePort } from '../server/test/support/ports.cjs';

/** Waits until `check` resolves true, polling; false when `ms` runs out. */
export async function eventually(check, ms, everyMs = 200) {
  const until = Date.now() + ms;
  for (;;) {
    try {
      if (await check()) return true;
    } catch {
      // not yet
    }
    if (Date.now() >= until) return false;
    await sleep(everyMs);
  }
}

/** Whether `url` answers with a 2xx status. */
export async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await res.arrayBuffer();
    return res.ok;
  } catch {
    return false;
  }
}
