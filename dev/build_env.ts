// The build settings that point the application at the local services.
import type { ServicePorts } from './config';
import { demoProjectId } from './config';

export function buildEnv(ports: ServicePorts): Record<string, string> {
  return {
    VITE_FIREBASE_PROJECT_ID: demoProjectId,
    VITE_AUTH_EMULATOR_URL: `http://127.0.0.1:${ports.auth}`,
    VITE_DATABASE_EMULATOR_HOST: `127.0.0.1:${ports.database}`,
  };
}
