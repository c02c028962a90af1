// Daily expiry reminders. Once a day, each user with a push token (and
// device notifications on) gets one summary, in the user's language, of the
// products whose expiry day is today or tomorrow (UTC calendar dates; a
// product expires `expires_in` days after the day it was created). Every
// reminder is written to the outbox, which keeps a product from being named
// twice on one day, and is posted to the push service in Expo's format.
import type { Database } from 'better-sqlite3';
import { languageOf, reminderMessage } from './messages.js';

export interface ReminderSchedulerOptions {
  db: Database;
  /** Address of the push service's send endpoint (Expo's format). */
  pushUrl: string;
  log?: (line: string) => void;
  now?: () => Date;
  /** How often to look for reminders to send; default 15 minutes. */
  intervalMs?: number;
  /** No reminder goes out before this hour of the UTC day (default 7). */
  sendFromHourUtc?: number;
  /** Longest wait for the push service. */
  requestTimeoutMs?: number;
}

export interface ReminderScheduler {
  runOnce(): Promise<void>;
  stop(): Promise<void>;
}

export const OUTBOX_SCHEMA = `
CREATE TABLE IF NOT EXISTS reminder_outbox (
  user_id TEXT NOT NULL,
  product_id TEXT NOT NULL,
  day TEXT NOT NULL,
  sent_at TEXT,
  message TEXT NOT NULL,
  UNIQUE (product_id, day)
);
CREATE INDEX IF NOT EXISTS reminder_outbox_user_day ON reminder_outbox (user_id, day);
`;

const DAY_MS = 86_400_000;

function utcDay(d: Date): string {
  return d.toISOString().slice(0, 10);
}

interface DueProduct { id: string; name: string; expiry_day: string }
interface Recipient { id: string; expo_push_token: string; locale: string | null }

export function startReminderScheduler(opts: ReminderSchedulerOptions): ReminderScheduler {
  const { db, pushUrl } = opts;
  const log = opts.log ?? (() => {});
  const now = opts.now ?? (() => new Date());
  const intervalMs = opts.intervalMs ?? 15 * 60_000;
  const fromHour = opts.sendFromHourUtc ?? 7;
  const requestTimeoutMs = opts.requestTimeoutMs ?? 15_000;

  db.exec(OUTBOX_SCHEMA);

  const recipients = db.prepare(
    `SELECT id, expo_push_token, locale FROM users
     WHERE expo_push_token IS NOT NULL AND trim(expo_push_token) <> '' AND notifications_device = 1
       AND NOT EXISTS (SELECT 1 FROM reminder_outbox o WHERE o.user_id = users.id AND o.day = ?)
     ORDER BY id`,
  );
  // The expiry day is the calendar date of created_at plus expires_in days.
  const dueProducts = db.prepare(
    `SELECT p.id, p.name, date(p.created_at, printf('%+d days', p.expires_in)) AS expiry_day
     FROM products p
     WHERE p.user_id = ? AND date(p.created_at, printf('%+d days', p.expires_in)) IN (?, ?)
       AND NOT EXISTS (SELECT 1 FROM reminder_outbox o WHERE o.product_id = p.id AND o.day = ?)
     ORDER BY expiry_day, p.name, p.id`,
  );
  const claim = db.prepare('INSERT OR IGNORE INTO reminder_outbox (user_id, product_id, day, sent_at, message) VALUES (?, ?, ?, NULL, ?)');
  const markSent = db.prepare('UPDATE reminder_outbox SET sent_at = ? WHERE user_id = ? AND day = ? AND sent_at IS NULL');
  const release = db.prepare('DELETE FROM reminder_outbox WHERE user_id = ? AND day = ? AND sent_at IS NULL');

  const claimAll = db.transaction((userId: string, day: string, products: DueProduct[], message: string) => {
    let claimed = 0;
    for (const p of products) claimed += claim.run(userId, p.id, day, message).changes;
    return claimed;
  });

  async function post(messages: unknown[]): Promise<void> {
    const res = await fetch(pushUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(messages),
      signal: AbortSignal.timeout(requestTimeoutMs),
    });
    if (!res.ok) throw new Error(`push service answered ${res.status}`);
    const answer = (await res.json().catch(() => ({}))) as { data?: Array<{ status?: string; message?: string }> };
    const ticket = answer.data?.[0];
    if (ticket && ticket.status === 'error') throw new Error(`push refused: ${ticket.message ?? 'error'}`);
  }

  async function sendDue(): Promise<void> {
    const at = now();
    if (at.getUTCHours() < fromHour) return;
    const today = utcDay(at);
    const tomorrow = utcDay(new Date(at.getTime() + DAY_MS));
    for (const user of recipients.all(today) as Recipient[]) {
      const products = dueProducts.all(user.id, today, tomorrow, today) as DueProduct[];
      if (!products.length) continue;
      const lang = languageOf(user.locale);
      const { title, body } = reminderMessage(
        lang,
        products.filter((p) => p.expiry_day === today).map((p) => p.name),
        products.filter((p) => p.expiry_day === tomorrow).map((p) => p.name),
      );
      // Claimed first, so that a second run, or a crash after sending, never sends it again.
      if (claimAll(user.id, today, products, `${title}: ${body}`) === 0) continue;
      const message = { to: user.expo_push_token, title, body, data: { type: 'expiry-reminder', day: today, productIds: products.map((p) => p.id) } };
      try {
        await post([message]);
        markSent.run(new Date().toISOString(), user.id, today);
        log(`Reminder sent: user ${user.id} (${lang}): ${title}: ${body}`);
      } catch (err) {
        release.run(user.id, today); // tried again on the next run
        log(`Error sending reminder: user ${user.id}: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
  }

  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  function runOnce(): Promise<void> {
    // One run at a time: a run asked for during another waits for it.
    running = running.then(() => (stopped ? undefined : sendDue())).catch((err) => {
      log(`Error sending reminders: ${err instanceof Error ? err.message : String(err)}`);
    });
    return running;
  }

  const timer = setInterval(() => { void runOnce(); }, intervalMs);
  timer.unref?.();

  return {
    runOnce,
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
