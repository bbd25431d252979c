import { afterEach, describe, expect, it, vi } from 'vitest';

const shown = vi.hoisted(() => ({ alerts: [] as string[], loaded: [] as string[], inTree: true }));
vi.mock('./lib/navigation.ts', async (original) => ({
  ...(await original<typeof import('./lib/navigation.ts')>()),
  documentInTree: () => shown.inTree,
  loadDocument: (document: string) => shown.loaded.push(document),
}));

// The simulated document has no blocking dialog; the alert module binds the one it finds as it loads.
window.alert = (message?: unknown) => shown.alerts.push(String(message));
const { readPushMessage, showPushMessage } = await import('./pushNotification.ts');
const { notificationCheckIntervalDays } = await import('./notificationPrompts.ts');

describe('text and title of a push message', () => {
  it.each([
    [
      'body and title',
      { body: 'Domani donazione', title: 'Promemoria' },
      { text: 'Domani donazione', title: 'Promemoria' },
    ],
    ['a body alone', { body: 'Referto pronto' }, { text: 'Referto pronto', title: null }],
    [
      'iOS, alert as text',
      { aps: { alert: 'Esami disponibili' } },
      { text: 'Esami disponibili', title: null },
    ],
    [
      'iOS, alert as record',
      { aps: { alert: { body: 'Corpo', title: 'Titolo' } } },
      { text: 'Corpo', title: 'Titolo' },
    ],
    [
      'iOS, title kept over the alert title',
      { title: 'Proprio', aps: { alert: { body: 'Corpo', title: 'Altro' } } },
      { text: 'Corpo', title: 'Proprio' },
    ],
    [
      'a body "null" counts as none',
      { body: 'null', aps: { alert: 'Dal sistema' } },
      { text: 'Dal sistema', title: null },
    ],
  ])('%s', (_case, message, expected) => expect(readPushMessage(message)).toEqual(expected));

  it.each([
    ['a title alone', { title: 'Solo titolo' }],
    ['an empty alert', { aps: { alert: '' } }],
    ['an alert record without body', { aps: { alert: { title: 'Titolo' } } }],
    ['nothing', {}],
  ])('%s has no text', (_case, message) => expect(readPushMessage(message)).toBeNull());
});

describe('a push message reaching the running app', () => {
  afterEach(() => {
    vi.useRealTimers();
    shown.alerts = [];
    shown.loaded = [];
  });

  it.each([
    ['the notifications group in the tree: it loads', true, ['Entities/Notifiche/Notifica']],
    ['a tree without it yet: the current page stays', false, []],
  ])('%s', (_case, inTree, loaded) => {
    vi.useFakeTimers();
    shown.inTree = inTree;
    showPushMessage({ body: 'Domani si dona' });
    vi.advanceTimersByTime(2999);
    expect(shown.alerts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown.alerts).toEqual(['Domani si dona']);
    expect(shown.loaded).toEqual(loaded);
  });
});

describe('interval of the permission prompts', () => {
  it.each([
    [undefined, 30],
    [null, 30],
    [7, 7],
    [0, 1],
    [-5, 1],
    [2.9, 2],
    ['14', 14],
    ['giorni', 30],
  ])('%j gives %i days', (setting, days) => expect(notificationCheckIntervalDays(setting)).toBe(days));
});
