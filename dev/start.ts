// `npm start`: the local services and the application, with data kept in .local-data/.
import { mkdirSync } from 'node:fs';
import { localDataDir, startPorts } from './config';
import { startServices } from './services';

mkdirSync(localDataDir, { recursive: true });
const services = await startServices({ ports: startPorts, dataDir: localDataDir });
console.log('');
console.log(`  Korvane is running:        ${services.appUrl}`);
console.log(`  Watch simulator:           ${services.watchSimulatorUrl}`);
console.log('');
console.log('  Press Ctrl+C to stop (local data is kept in .local-data/).');

let stopping = false;
const shutdown = async () => {
  if (stopping) return;
  stopping = true;
  await services.stop();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
