// Placeholder until the local Firebase services are wired in.
import type { ServiceOptions } from './services';

export async function startFirebaseServices(_options: ServiceOptions): Promise<{ stop(): Promise<void> }> {
  return { stop: async () => {} };
}
