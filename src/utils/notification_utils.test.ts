/*
 * Checks how a push message becomes a local notification and under which permission the browser is
 * asked to show one. The first group sends messages through `NotificationUtils` into a recording
 * plugin and compares what arrived there; the second takes the same path through
 * `BrowserLocalNotifications` with a fake constructor in place of the browser's. Ids come from a
 * random source, so the tests that look at an id pass in fixed draws.
 */
import { BrowserLocalNotifications, RecordingLocalNotifications } from '../platform/local_notifications';
import { NotificationUtils, type PushMessage } from './notification_utils';

describe('NotificationUtils.showNotification', () => {
  // Title and body fall back to the data map separately, while the payload is the whole data map
  // even when its texts lose to the notification part.
  it.each<[string, PushMessage, { title: string | null; body: string | null; payload: string }]>([
    [
      'a notification part wins over the data map',
      { notification: { title: 'Hi', body: 'There' }, data: { title: 'x', body: 'y', team: '7' } },
      { title: 'Hi', body: 'There', payload: '{"title":"x","body":"y","team":"7"}' },
    ],
    ['a data-only message uses its "title" and "body"', { data: { title: 'T', body: 'B' } }, { title: 'T', body: 'B', payload: '{"title":"T","body":"B"}' }],
    ['a part without a title falls back to the data map', { notification: { body: 'B' }, data: { title: 'T' } }, { title: 'T', body: 'B', payload: '{"title":"T"}' }],
    ['missing texts stay missing', { data: {} }, { title: null, body: null, payload: '{}' }],
  ])('%s', async (_name, message, expected) => {
    const plugin = new RecordingLocalNotifications();
    await new NotificationUtils(plugin).showNotification(message);
    // `toMatchObject` compares only the listed fields, so the random id of this call cannot
    // disturb the result. A missing text must be null here; undefined would not match.
    expect(plugin.shown[0]).toMatchObject(expected);
  });

  it('shows the drill notice on the general channel with its whole text as big text', async () => {
    const plugin = new RecordingLocalNotifications();
    // A draw just below 1 gives the highest id: 0.9999 * 700 = 699.93, floored to 699.
    await new NotificationUtils(plugin, () => 0.9999).showNotification(NotificationUtils.drillCompletedMessage);
    const [shown] = plugin.shown;
    expect(shown.id).toBe(699);
    expect(shown.title).toBe('Korvane App');
    expect(shown.payload).toBe('{}');
    expect(shown.details).toEqual({
      android: {
        channelId: 'QuellinNotificationChannel',
        channelName: 'General',
        channelDescription: 'general notifications',
        importance: 'max',
        priority: 'high',
        style: {
          kind: 'bigText',
          bigText: 'Congratulation your drill has been completed, check stats screen for more info.',
          htmlFormatBigText: false,
        },
      },
      darwin: { threadIdentifier: 'quellin_general_thread' },
    });
  });

  it('gives two notices in a row their own ids, so both stay visible', async () => {
    const plugin = new RecordingLocalNotifications();
    const draws = [0.1, 0.2];
    // The draws give 0.1 * 700 = 70 and 0.2 * 700 = 140; equal ids would make the second notice
    // take the place of the first.
    const utils = new NotificationUtils(plugin, () => draws.shift() ?? 0);
    await utils.showNotification(NotificationUtils.drillCompletedMessage);
    await utils.showNotification(NotificationUtils.drillCompletedMessage);
    expect(plugin.visible.map((shown) => shown.id)).toEqual([70, 140]);
  });
});

describe('BrowserLocalNotifications', () => {
  // Builds a fresh class per call, so the permission and the list of made notifications are not
  // shared between cases.
  function fakeApi(permission: NotificationPermission) {
    const made: Array<{ title: string; options: NotificationOptions }> = [];
    const Api = class {
      static permission = permission;
      onclick: (() => void) | null = null;
      constructor(title: string, options: NotificationOptions) {
        made.push({ title, options });
      }
      close() {}
    };
    return { made, api: () => Api as unknown as typeof Notification };
  }

  it.each<[NotificationPermission, number]>([
    ['granted', 1],
    ['default', 0],
    ['denied', 0],
  ])('with permission %s shows %i notification(s)', async (permission, count) => {
    const { made, api } = fakeApi(permission);
    const plugin = new BrowserLocalNotifications(api);
    await plugin.initialize(NotificationUtils.initializationSettings);
    // The fixed draw of 0.5 gives id 350, which is the end of the tag expected below.
    await new NotificationUtils(plugin, () => 0.5).showNotification(NotificationUtils.drillCompletedMessage);
    expect(made).toHaveLength(count);
    if (count) {
      expect(made[0]).toMatchObject({
        title: 'Korvane App',
        options: { tag: 'QuellinNotificationChannel-350', data: '{}', icon: '/ic_notification.svg' },
      });
    }
  });
});
