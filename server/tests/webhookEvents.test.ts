// The webhook events already applied are remembered for 30 days, then forgotten: at start and once a day.

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { localDateTime } from '../clock';
import type { Database } from '../db';
import { openDatabase } from '../db';
import { createWebhookEventPruner } from '../webhookEvents';
import { startTestServer, TEST_NOW } from './harness';

const DAY = 24 * 60 * 60_000;

/**
 * Stores an event as received `ageMs` before `TEST_NOW`, written as local date and time text. A
 * larger age is an older event.
 */
const remember = (db: Database, eventId: string, ageMs: number) =>
  db
    .prepare("INSERT INTO webhook_events (event_id, event, received_at) VALUES (?, 'order.paid', ?)")
    .run(eventId, localDateTime(new Date(TEST_NOW.getTime() - ageMs)));
/**
 * `pluck` returns the bare ids instead of row objects, so a result compares directly with a list
 * of strings.
 */
const remembered = (db: Database) => db.prepare('SELECT event_id FROM webhook_events ORDER BY event_id').pluck().all();

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'sorvanu-webhook-events-'));
});
afterEach(() => {
  // The daily test switches to fake timers, and a failure in it must not leave them on for a later
  // test.
  jest.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

it('forgets at start the events received more than 30 days ago, and keeps the younger ones', async () => {
  const file = path.join(dir, 'temple.db');
  const db = openDatabase(file);
  // The ages close in on the limit from both sides: 31 days, and 30 days and one second, are
  // forgotten. One minute less than 30 days, and one day, are kept.
  remember(db, 'pay_A:order.paid', 31 * DAY);
  remember(db, 'pay_B:order.paid', 30 * DAY + 1000);
  remember(db, 'pay_C:order.paid', 30 * DAY - 60_000);
  remember(db, 'pay_D:order.paid', DAY);
  // The file is closed first, so the server opens it afresh and does its pruning at start on rows
  // already stored.
  db.close();

  const server = await startTestServer({ dbPath: file });
  try {
    expect(remembered(server.db)).toEqual(['pay_C:order.paid', 'pay_D:order.paid']);
  } finally {
    await server.close();
  }
});

it('forgets them again once a day while the server runs', () => {
  // The fake timers have to be in place before `start`, or the daily timer would be a real one
  // that `advanceTimersByTime` cannot move.
  jest.useFakeTimers();
  const db = openDatabase(':memory:');
  let now = TEST_NOW.getTime();
  const logged: string[] = [];
  const pruner = createWebhookEventPruner({
    db,
    // The pruner's clock reads `now`, which the test moves by hand and apart from the timers. It
    // can thus jump 31 days while only one daily turn passes.
    clock: () => new Date(now),
    log: { info: (_fields, message) => logged.push(message), warn: (_fields, message) => logged.push(message) },
  });
  pruner.start();
  remember(db, 'pay_A:order.paid', 0);
  // A month and a day later, it goes at the next daily turn, not before.
  now += 31 * DAY;
  jest.advanceTimersByTime(DAY - 1000);
  expect(remembered(db)).toEqual(['pay_A:order.paid']);
  jest.advanceTimersByTime(1000);
  expect(remembered(db)).toEqual([]);
  // A single line also shows that the run at start, which had nothing to forget, logged nothing.
  expect(logged).toEqual(['webhook events past keeping forgotten']);
  pruner.stop();
  db.close();
});
