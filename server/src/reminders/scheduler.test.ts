/*
 * Runs the reminder scheduler against a fresh test database and a local push server, then checks
 * the messages received, the outbox rows and the log lines. The tests share a clock that they move
 * by hand, so a new day starts only when a test sets it. The fixtures give five users, of whom two
 * are due a message on the starting day. Teardown stops the schedulers first, because a run still
 * in progress uses both the push server and the database.
 */
import type { Database } from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestDb } from '../analysis/testDb.ts';
import { startPushStandIn, type PushStandIn } from './pushStandIn.ts';
import { startReminderScheduler, type ReminderScheduler } from './scheduler.ts';

interface Sent { to: string; title: string; body: string; data: { type: string; day: string; productIds: string[] } }

const TOKEN_EN = 'ExponentPushToken[en-aaaaaaaaaaaa]';
const TOKEN_IT = 'ExponentPushToken[it-bbbbbbbbbbbb]';
const TOKEN_OFF = 'ExponentPushToken[off-cccccccccc]';
const TOKEN_IDLE = 'ExponentPushToken[idle-dddddddd]';

let db: Database;
let push: PushStandIn;
let clock: Date;
let logs: string[];
let failing: number | undefined;
/**
 * Schedulers started by a test, kept so that teardown can stop their timers.
 */
const schedulers: ReminderScheduler[] = [];

function user(id: string, token: string | null, locale: string | null, notifications = 1) {
  db.prepare('INSERT INTO users (id, name, email, notifications_device, expo_push_token, locale, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(id, id, `${id}@example.test`, notifications, token, locale, '2026-01-01T00:00:00.000Z');
}

/** A product whose expiry day is `createdAt`'s date plus `expiresIn` days. */
function product(id: string, userId: string, name: string, createdAt: string, expiresIn: number) {
  db.prepare('INSERT INTO products (id, user_id, receipt_id, name, quantity, category, expires_in, created_at, updated_at) VALUES (?, ?, NULL, ?, 1, ?, ?, ?, ?)')
    .run(id, userId, name, 'UNDEFINED', expiresIn, createdAt, createdAt);
}

/**
 * The interval is an hour, so the timer stays out of the way and only explicit runOnce calls send
 * anything.
 */
function scheduler() {
  const s = startReminderScheduler({ db, pushUrl: push.url, now: () => clock, log: (l) => logs.push(l), intervalMs: 3_600_000 });
  schedulers.push(s);
  return s;
}

/**
 * Reads push on each call, since every test gets a new push server with its own list.
 */
const sent = () => push.received as Sent[];

beforeEach(async () => {
  db = createTestDb();
  failing = undefined;
  // The closure reads failing at each request, so a test can switch the failure on and off while
  // the server runs.
  push = await startPushStandIn({ port: 0, failWith: () => failing });
  // 08:00 UTC is past the scheduler's default starting hour of 7, so runs send unless a test sets
  // an earlier time.
  clock = new Date('2026-03-12T08:00:00.000Z');
  logs = [];
  user('u-en', TOKEN_EN, 'en-GB');
  user('u-it', TOKEN_IT, 'it-IT');
  user('u-none', null, 'en');
  user('u-off', TOKEN_OFF, 'en', 0);
  user('u-idle', TOKEN_IDLE, 'it');
  // u-en: milk expires today (created late the day before yesterday), bread tomorrow, cheese in two days, ham yesterday
  product('p-milk', 'u-en', 'Milk', '2026-03-10T23:30:00.000Z', 2);
  product('p-bread', 'u-en', 'Bread', '2026-03-12T06:00:00.000Z', 1);
  product('p-cheese', 'u-en', 'Cheese', '2026-03-12T06:00:00.000Z', 2);
  // Created on 8 March plus 3 days gives 11 March, already past, so ham must not be named.
  product('p-ham', 'u-en', 'Ham', '2026-03-08T12:00:00.000Z', 3);
  // u-it: fish today, yogurt tomorrow
  product('p-fish', 'u-it', 'Orata', '2026-03-10T08:00:00.000Z', 2);
  product('p-yog', 'u-it', 'Yogurt Bianco', '2026-03-06T08:00:00.000Z', 7);
  // users who must get nothing: no token, notifications off, nothing due
  product('p-none', 'u-none', 'Milk', '2026-03-11T08:00:00.000Z', 1);
  product('p-off', 'u-off', 'Milk', '2026-03-11T08:00:00.000Z', 1);
  product('p-idle', 'u-idle', 'Riso', '2026-03-11T08:00:00.000Z', 180);
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its items, so the next test does not stop
  // them again. Each stop also waits for the run in progress.
  await Promise.all(schedulers.splice(0).map((s) => s.stop()));
  await push.stop();
  db.close();
});

describe('expiry reminders', () => {
  it('sends each user with a token one summary of what expires today and tomorrow, in their language', async () => {
    await scheduler().runOnce();
    expect(sent()).toHaveLength(2);
    const en = sent().find((m) => m.to === TOKEN_EN)!;
    const it_ = sent().find((m) => m.to === TOKEN_IT)!;
    expect(en).toEqual({
      to: TOKEN_EN,
      title: 'Food expiring soon',
      body: 'Expiring today: Milk. Expiring tomorrow: Bread.',
      data: { type: 'expiry-reminder', day: '2026-03-12', productIds: ['p-milk', 'p-bread'] },
    });
    expect(it_).toMatchObject({ title: 'Prodotti in scadenza', body: 'Scadono oggi: Orata. Scadono domani: Yogurt Bianco.' });

    const outbox = db.prepare('SELECT user_id, product_id, day, sent_at FROM reminder_outbox ORDER BY product_id').all() as Array<Record<string, string>>;
    // Sorted by product id, so the two users' rows are mixed. The day is the day of sending, also
    // for bread and yogurt, which expire on the 13th.
    expect(outbox.map((r) => [r.user_id, r.product_id, r.day])).toEqual([
      ['u-en', 'p-bread', '2026-03-12'], ['u-it', 'p-fish', '2026-03-12'], ['u-en', 'p-milk', '2026-03-12'], ['u-it', 'p-yog', '2026-03-12'],
    ]);
    // Rows are claimed with a null sent_at, which is filled in only after the push server has
    // accepted the message.
    expect(outbox.every((r) => r.sent_at)).toBe(true);

    // The log names the message, never the token.
    expect(logs.some((l) => l.includes('Expiring today: Milk'))).toBe(true);
    for (const t of [TOKEN_EN, TOKEN_IT, TOKEN_OFF, TOKEN_IDLE]) expect(logs.join('\n')).not.toContain(t);
  });

  it('sends once a day, and again the next day for what then expires', async () => {
    const s = scheduler();
    // Overlapping calls are queued one after the other; the second finds outbox rows for both
    // users and sends nothing.
    await Promise.all([s.runOnce(), s.runOnce()]);
    clock = new Date('2026-03-12T20:00:00.000Z');
    // Salad expires the same day, yet its owner already has an outbox row for that day, so it is
    // not sent in a second message.
    product('p-late', 'u-en', 'Salad', '2026-03-12T19:00:00.000Z', 0);
    await s.runOnce();
    expect(sent()).toHaveLength(2);

    // On the 13th, bread and yogurt move from tomorrow to today and cheese (12 + 2 = 14) becomes
    // tomorrow. One more message per user makes four.
    clock = new Date('2026-03-13T09:00:00.000Z');
    await s.runOnce();
    expect(sent()).toHaveLength(4);
    const en = sent().filter((m) => m.to === TOKEN_EN)[1];
    expect(en.body).toBe('Expiring today: Bread. Expiring tomorrow: Cheese.');
    expect(en.data.day).toBe('2026-03-13');
    const it_ = sent().filter((m) => m.to === TOKEN_IT)[1];
    expect(it_.body).toBe('Scadono oggi: Yogurt Bianco.');
  });

  it('sends nothing before the morning hour', async () => {
    // One minute before 07:00: the hour is still 6, and the run returns before it claims any
    // outbox row.
    clock = new Date('2026-03-12T06:59:00.000Z');
    await scheduler().runOnce();
    expect(sent()).toHaveLength(0);
    expect(db.prepare('SELECT count(*) AS n FROM reminder_outbox').get()).toEqual({ n: 0 });
  });

  it('tries again on the next run when the push service fails', async () => {
    const s = scheduler();
    failing = 503;
    await s.runOnce();
    expect(sent()).toHaveLength(0);
    // The claim made before sending is deleted when the post fails; a row left behind would keep
    // the user out of the next run.
    expect(db.prepare('SELECT count(*) AS n FROM reminder_outbox').get()).toEqual({ n: 0 });
    // The singular "reminder:" is the line logged for one user; a failure of the whole run logs
    // "reminders:" and would not match.
    expect(logs.some((l) => l.startsWith('Error sending reminder:'))).toBe(true);
    failing = undefined;
    await s.runOnce();
    expect(sent().map((m) => m.to).sort()).toEqual([TOKEN_EN, TOKEN_IT]);
  });

  it('lists many products briefly', async () => {
    // Single digits keep the query's order by name the same as the numeric order. Of 7 names 5 are
    // listed and 7 - 5 = 2 are counted, while productIds still holds all 7.
    for (let i = 1; i <= 7; i++) product(`p-x${i}`, 'u-idle', `Prodotto ${i}`, '2026-03-12T07:00:00.000Z', 0);
    await scheduler().runOnce();
    const idle = sent().find((m) => m.to === TOKEN_IDLE)!;
    expect(idle.body).toBe('Scadono oggi: Prodotto 1, Prodotto 2, Prodotto 3, Prodotto 4, Prodotto 5 e altri 2.');
    expect(idle.data.productIds).toHaveLength(7);
  });

  it('runs by itself on its interval until stopped', async () => {
    const s = startReminderScheduler({ db, pushUrl: push.url, now: () => clock, intervalMs: 20 });
    schedulers.push(s);
    // Polls for at most 100 rounds of 10 ms, about a second, rather than trusting one fixed delay.
    for (let i = 0; i < 100 && sent().length < 2; i++) await new Promise((r) => setTimeout(r, 10));
    expect(sent()).toHaveLength(2);
    await s.stop();
    // The new day would make products due again, so silence over 60 ms, three intervals, shows
    // that the timer has stopped and not merely that nothing was left to send.
    clock = new Date('2026-03-13T09:00:00.000Z');
    await new Promise((r) => setTimeout(r, 60));
    expect(sent()).toHaveLength(2);
  });
});
