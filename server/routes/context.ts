import type { Database } from '../db';

import type { Clock } from '../clock';

/** What every group of routes works with. */
export interface RouteContext {
  db: Database;
  clock: Clock;
  gatewaySecret: string;
}
