// A service the REST stand-in depends on (the Auth emulator, the database) could not be reached:
// the request is answered 503, never as an unknown caller (the application signs out on a 401).
export class ServiceUnavailableError extends Error {
  constructor(readonly service: string, cause?: unknown) {
    super(`${service} cannot be reached${cause instanceof Error ? `: ${cause.message}` : ''}`);
  }
}
