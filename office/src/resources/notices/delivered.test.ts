import { describe, expect, it } from 'vitest';
import type { PushSend } from 'contract/office/notices';
import { dateTime } from '../../dates';
import { deliveredText } from './views';

// A send's "Delivered": the receipts come a quarter of an hour after the last message; until then the
// column says when they are due instead of a count of 0.

const send = (changes: Partial<PushSend>): PushSend => ({
  id: 1,
  notice_id: 2,
  club_id: null,
  audience: 'every registered phone',
  sent_by: 'Asha Rao',
  state: 'done',
  devices: 10,
  sent: 10,
  delivered: 0,
  failed: 0,
  unknown: 0,
  removed: 0,
  handled: 10,
  error: null,
  created_at: '2027-01-03T10:00:00Z',
  finished_at: null,
  next_at: null,
  ...changes,
});

describe('the Delivered of a send', () => {
  it.each([
    ['handing over', send({ state: 'sending', sent: 4, handled: 4 }), 'receipts due 15 minutes after the last message'],
    [
      'waiting for receipts',
      send({ state: 'receipts', next_at: '2027-01-03T10:15:00Z' }),
      `receipts due ${dateTime('2027-01-03T10:15:00Z')}`,
    ],
    ['receipts in', send({ state: 'receipts', delivered: 7, next_at: '2027-01-03T11:15:00Z' }), '7'],
    ['done', send({ state: 'done', delivered: 9 }), '9'],
    ['done with none delivered', send({ state: 'done' }), '0'],
    ['nothing taken by the service', send({ state: 'sending', sent: 0, handled: 0 }), '0'],
  ])('%s', (_case, one, text) => {
    expect(deliveredText(one)).toBe(text);
  });
});
