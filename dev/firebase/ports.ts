// Waits for a loopback port to be free: a second test run (or `npm start`) that finds the
// services' ports taken waits for the first to finish instead of failing at once.
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { createServer } from 'node:net';

export function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

export async function waitForFreePorts(
  ports: number[],
  options: { timeoutMs?: number; log?: (message: string) => void } = {},
): Promise<void> {
  const deadline = Date.now() + (options.timeoutMs ?? 180_000);
  let told = false;
  for (;;) {
    const busy: number[] = [];
    for (const port of ports) if (!(await portIsFree(port))) busy.push(port);
    if (busy.length === 0) return;
    if (Date.now() > deadline) {
      throw new Error(`Ports ${busy.join(', ')} are still in use; stop the program that holds them and try again.`);
    }
    if (!told) {
      options.log?.(`Waiting for ports ${busy.join(', ')} to be free (another run holds them)…`);
      told = true;
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

function listeningInodes(port: number): Set<string> {
  const inodes = new Set<string>();
  const hex = port.toString(16).toUpperCase().padStart(4, '0');
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text: string;
    try {
      text = readFileSync(table, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      // local address, state 0A = listening, inode
      if (fields.length > 9 && fields[1]?.endsWith(`:${hex}`) && fields[3] === '0A') inodes.add(fields[9]);
    }
  }
  return inodes;
}

/** Who listens on a loopback port, as "process <pid> (<command line>)", or null when unknown. */
export function portHolder(port: number): string | null {
  const inodes = listeningInodes(port);
  if (inodes.size === 0) return null;
  let pids: string[];
  try {
    pids = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return null;
  }
  for (const pid of pids) {
    let fds: string[];
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      let target: string;
      try {
        target = readlinkSync(`/proc/${pid}/fd/${fd}`);
      } catch {
        continue;
      }
      const inode = /^socket:\[(\d+)\]$/.exec(target)?.[1];
      if (inode && inodes.has(inode)) {
        let command = '';
        try {
          command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean).join(' ');
        } catch {
          // The process may have ended meanwhile.
        }
        return `process ${pid}${command ? ` (${command.length > 120 ? `${command.slice(0, 117)}...` : command})` : ''}`;
      }
    }
  }
  return null;
}

/** One line for each port that is taken, naming the port and, where it can be found, its holder. */
export async function heldPortMessages(ports: Record<string, number>): Promise<string[]> {
  const messages: string[] = [];
  for (const [name, port] of Object.entries(ports)) {
    if (await portIsFree(port)) continue;
    const holder = portHolder(port);
    messages.push(`Port ${port} (${name}) is already in use by ${holder ?? 'another program'}; stop it and try again.`);
  }
  return messages;
}

/**
 * The way out when another program holds the ports: the variable that moves every port of the
 * command by the same amount (Vite projects, for one, all take 5173 first).
 */
export function portOffsetAdvice(variable: string, command: string): string {
  return (
    `To run beside that program, move every port by the same amount with ${variable}, ` +
    `for example ${variable}=1000 ${command} (5173 is the port every Vite project takes first).`
  );
}
