import { describe, expect, it } from 'vitest';
import { LocalPushMessaging } from './local_push_messaging';
import { applyPushCommand, parsePushCommand } from './push_channel';

describe('push channel commands', () => {
  it.each([
    [{ type: 'message', message: { data: {}, notification: { title: 't', body: 'b' } } }, true],
    [{ type: 'refresh', token: 'abc' }, true],
    [{ type: 'permission', status: 'denied' }, true],
    [{ type: 'permission', status: 'granted' }, false],
    [{ type: 'refresh', token: '' }, false],
    [{ type: 'message', message: { data: { n: 1 } } }, false],
    [{ type: 'message' }, false],
    [{ type: 'delete-everything' }, false],
    ['message', false],
    [null, false],
  ])('%j is accepted: %s', (value, accepted) => {
    expect(parsePushCommand(value) !== null).toBe(accepted);
  });

  it('drives the stand-in: refresh, permission and messages', async () => {
    const push = new LocalPushMessaging({ token: 'a' });
    const seen: string[] = [];
    push.onTokenRefresh((token) => void seen.push(`token ${token}`));
    push.onMessage((message) => void seen.push(`message ${message.notification?.title}`));
    push.onBackgroundMessage((message) => void seen.push(`background ${message.messageId}`));
    for (const command of [
      { type: 'refresh', token: 'b' },
      { type: 'permission', status: 'denied' },
      { type: 'message', message: { data: {}, notification: { title: 'Hi' } } },
      { type: 'background', message: { messageId: 'm9', data: {} } },
    ]) {
      // The assertion holds because these four commands are well formed; a null here would make
      // `applyPushCommand` throw on reading `type`.
      applyPushCommand(push, parsePushCommand(command)!);
    }
    // Background delivery hands back a promise that `applyPushCommand` drops, so the test yields
    // one microtask turn before reading the log.
    await Promise.resolve();
    expect(seen).toEqual(['token b', 'message Hi', 'background m9']);
    expect([push.token, push.permission]).toEqual(['b', 'denied']);
  });
});
