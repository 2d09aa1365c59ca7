// Waits for a loopback port to be free: a second test run (or `npm start`) that finds the
// services' ports taken waits for the first to finish instead of failing at once.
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
