// Start-up over recording ports: the order, the awaiting, and no interface after a failure.
import { describe, expect, it, vi } from 'vitest';
import { _firebaseMessagingBackgroundHandler, startApp, type StartupPorts } from './start_app';

/**
 * Drives `startApp` with ports that write to a shared log and hold each awaited step until the
 * test releases it. This list sets the order of the releases and also supplies the failure cases,
 * so it must match the order in which `startApp` awaits its steps. A name out of place would leave
 * `release` waiting for a step that has not started. The background handler is tested separately,
 * without ports.
 */
const awaitedSteps = [
  'prepareBox',
  'ensureScreenSize',
  'initializeFirebase',
  'initializeAppsFlyer',
  'initializeLocalNotifications',
  'setForegroundNotificationPresentationOptions',
  'openBox',
] as const;

/** Ports whose awaited steps finish only when the test releases them. */
function recordingPorts(failAt?: string) {
  // Immediate hooks and awaited steps write to the same list, so their order relative to each
  // other can be checked.
  const log: string[] = [];
  // Entries are never removed, so the size is the number of held steps started so far.
  const pending = new Map<string, () => void>();
  // The start is logged as soon as the port is called; the promise settles only when the stored
  // callback runs.
  const step = (name: string) => () =>
    new Promise<never>((resolve, reject) => {
      log.push(`start ${name}`);
      pending.set(name, () => {
        log.push(`end ${name}`);
        // The end line is logged before a rejection too. On success only `openBox` yields a value,
        // which `runApp` later logs as "the box".
        if (name === failAt) reject(new Error(`${name} failed`));
        else resolve((name === 'openBox' ? 'the box' : undefined) as never);
      });
    });
  const ports: StartupPorts<string> = {
    prepareBox: step('prepareBox'),
    ensureScreenSize: step('ensureScreenSize'),
    initializeFirebase: step('initializeFirebase'),
    initializeAppsFlyer: step('initializeAppsFlyer'),
    installFrameworkErrorHook: () => void log.push('framework hook'),
    installStackTraceConversion: () => void log.push('stack conversion'),
    installAsyncErrorHook: () => void log.push('async hook'),
    // Compares by identity, so the log says true only for the exported handler itself.
    onBackgroundMessage: (handler) => void log.push(`background handler ${handler === _firebaseMessagingBackgroundHandler}`),
    initializeLocalNotifications: (settings, onTap) => {
      // The arguments are logged before the step's own start line, which fixes the order of these
      // lines in the expected log.
      log.push(`notifications ${settings.android.defaultIcon} ${typeof onTap}`);
      return step('initializeLocalNotifications')();
    },
    setForegroundNotificationPresentationOptions: (options) => {
      log.push(`presentation ${JSON.stringify(options)}`);
      return step('setForegroundNotificationPresentationOptions')();
    },
    notificationSettings: { android: { defaultIcon: 'ic_notification' }, darwin: {} },
    // If start-up awaited this promise, `openBox` would never start and its release would time
    // out.
    enableDatabasePersistence: () => {
      log.push('persistence');
      return new Promise(() => undefined); // never completes: must not hold start-up
    },
    openBox: step('openBox') as () => Promise<string>,
    runApp: (box) => void log.push(`runApp ${box}`),
  };
  // Polls until start-up has reached the step, as that happens only after earlier promises have
  // settled. It then settles the step without waiting for what follows.
  const release = async (name: string) => {
    await vi.waitFor(() => expect(pending.has(name)).toBe(true));
    pending.get(name)!();
  };
  return { ports, log, pending, release };
}

describe('startApp', () => {
  it('runs each step after the one before has finished, and the interface last', async () => {
    const { ports, log, release, pending } = recordingPorts();
    const started = startApp(ports);
    // After `prepareBox` (index 0) at most 0 + 2 = 2 steps may have started: itself and
    // `ensureScreenSize`.
    for (const name of awaitedSteps) {
      await release(name);
      // Nothing further starts before the released step has been awaited.
      expect(pending.size).toBeLessThanOrEqual(awaitedSteps.indexOf(name) + 2);
    }
    await started;
    // Compares the whole log, so an extra, missing or misplaced call fails the test.
    expect(log).toEqual([
      'start prepareBox', 'end prepareBox',
      'start ensureScreenSize', 'end ensureScreenSize',
      'start initializeFirebase', 'end initializeFirebase',
      'start initializeAppsFlyer', 'end initializeAppsFlyer',
      'framework hook', 'stack conversion', 'async hook',
      'background handler true',
      'notifications ic_notification function', 'start initializeLocalNotifications', 'end initializeLocalNotifications',
      'presentation {"alert":true,"badge":true,"sound":true}',
      'start setForegroundNotificationPresentationOptions', 'end setForegroundNotificationPresentationOptions',
      'persistence',
      'start openBox', 'end openBox',
      'runApp the box',
    ]);
  });

  it.each(awaitedSteps.map((name) => [name]))('a failure of %s ends start-up without an interface', async (failing) => {
    const { ports, log, release } = recordingPorts(failing);
    const started = startApp(ports);
    // Attached before any step is released, so the rejection already has a handler when it occurs.
    const outcome = expect(started).rejects.toThrow(`${failing} failed`);
    // Steps before the failing one succeed. The loop stops there because a later step never starts
    // and could not be released.
    for (const name of awaitedSteps) {
      await release(name);
      if (name === failing) break;
    }
    await outcome;
    expect(log.some((line) => line.startsWith('runApp'))).toBe(false);
    // For `openBox`, the last step, this is undefined and only the `runApp` check applies.
    const next = awaitedSteps[awaitedSteps.indexOf(failing) + 1];
    if (next) expect(log).not.toContain(`start ${next}`);
  });

  it('the background handler prints the message id and nothing more', async () => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await _firebaseMessagingBackgroundHandler({ messageId: 'm-17', data: {} });
    // Requires exactly one call with exactly one argument.
    expect(print.mock.calls).toEqual([['Handling a background message: m-17']]);
    print.mockRestore();
  });
});
