// Placeholder until the REST API stand-in is wired in.
import type { ServiceOptions } from './services';

export async function startApiServer(_options: ServiceOptions): Promise<{ url: string; stop(): Promise<void> }> {
  return { url: '', stop: async () => {} };
}
