// The webhook events already applied are kept (`webhook_events`) so that an event sent again is applied once.
// The gateway resends an event for a day at most, so a month is plenty: older ones are forgotten at start and
// then daily, and the table does not grow for ever. An event older than that, were it ever sent again, would
// change nothing: a payment is recorded once, a SUCCESS is never undone, and a FAILED stays FAILED.

import type { BackgroundLog } from './backgroundLog';
import type { Clock } from './clock';
import { localDateTime } from './clock';
import type { Database } from './db';
import { isStorageFailure, sqliteCode } from './errorCodes';

/** How long an applied webhook event is remembered. */
export const kWebhookEventsKeptMs = 30 * 24 * 60 * 60_000;
/** How often the events past keeping are forgotten. */
export const kWebhookEventsPruneEveryMs = 24 * 60 * 60_000;

export interface WebhookEventPrunerOptions {
  db: Database;
  clock: Clock;
  everyMs?: number;
  log: BackgroundLog;
  /** Told when the database cannot store anything (a full disk, a read-only file). */
  onStorageError?: (error: unknown) => void;
}

export interface WebhookEventPruner {
  /** Forgets the events past keeping now, then once every interval. */
  start(): void;
  /** Forgets the events received more than 30 days ago; gives how many. */
  prune(): number;
  stop(): void;
}

export function createWebhookEventPruner(options: WebhookEventPrunerOptions): WebhookEventPruner {
  const { db, clock, log } = options;
  const forget = db.prepare<[string]>('DELETE FROM webhook_events WHERE received_at < ?');
  let timer: NodeJS.Timeout | undefined;

  function prune(): number {
    const before = localDateTime(new Date(clock().getTime() - kWebhookEventsKeptMs));
    const forgotten = forget.run(before).changes;
    if (forgotten > 0) log.info({ events: forgotten, before }, 'webhook events past keeping forgotten');
    return forgotten;
  }

  function pruneLogged(): void {
    try {
      prune();
    } catch (error) {
      if (isStorageFailure(error)) options.onStorageError?.(error);
      else log.warn({ code: sqliteCode(error) }, 'the webhook events past keeping could not be forgotten');
    }
  }

  return {
    start() {
      if (timer) return;
      pruneLogged();
      timer = setInterval(pruneLogged, options.everyMs ?? kWebhookEventsPruneEveryMs);
      timer.unref();
    },
    prune,
    stop() {
      if (timer) clearInterval(timer);
      timer = undefined;
    },
  };
}
