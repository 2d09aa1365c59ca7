// For tests: writes a value past the database rules, as data set outside the application would
// be (a record of the wrong kind, for one). Works only against the shared test services, which
// make a new administrator secret for every run.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { demoProjectId, testPorts, type ServicePorts } from '../config';
import { adminSecretFile } from '../firebase_services';

interface RawSocket {
  on(event: 'message', listener: (data: { toString(): string }) => void): void;
  on(event: 'open', listener: () => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
  send(text: string): void;
  close(): void;
}
const WebSocket = createRequire(import.meta.url)('ws') as new (url: string) => RawSocket;

export function writePastRules(path: string, value: unknown, ports: ServicePorts = testPorts): Promise<void> {
  const secret = readFileSync(adminSecretFile(ports), 'utf8');
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${ports.database}/.ws?v=5&ns=${demoProjectId}`);
    socket.on('error', reject);
    socket.on('open', () => {
      socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'gauth', b: { cred: secret } } }));
      socket.send(JSON.stringify({ t: 'd', d: { r: 2, a: 'p', b: { p: `/${path}`, d: value } } }));
    });
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as { t?: string; d?: { r?: number; b?: { s?: string } } };
      if (frame.t !== 'd' || frame.d?.r === undefined) return;
      const status = frame.d.b?.s;
      if (status !== 'ok') {
        socket.close();
        reject(new Error(`The database refused the administrator's request ${frame.d.r}: ${status}`));
      } else if (frame.d.r === 2) {
        socket.close();
        resolve();
      }
    });
  });
}
