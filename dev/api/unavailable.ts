// A service the REST stand-in depends on (the Auth emulator, the database) could not be reached:
// the request is answered 503, never as an unknown caller (the application signs out on a 401).
export class ServiceUnavailableError extends Error {
  constructor(readonly service: string, cause?: unknown) {
    super(`${service} cannot be reached${cause instanceof Error ? `: ${cause.message}` : ''}`);
  }
}

/** How long a call to a service may take before the service counts as unreachable. */
export const serviceDeadlineMs = 4000;

/**
 * The outcome of `work`, or a ServiceUnavailableError for `service` once `ms` have passed
 * without one (a stopped service accepts connections and never answers).
 */
export async function withinDeadline<T>(service: string, work: Promise<T>, ms = serviceDeadlineMs): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new ServiceUnavailableError(service, new Error(`no answer within ${ms} ms`))), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}
