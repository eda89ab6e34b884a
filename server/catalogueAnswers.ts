// The catalogue's four answers are the same for every devotee until the temple changes the catalogue, so each
// is kept as its JSON text, with an ETag, until the database has been written to: a request then costs no
// query and no JSON work (its compressed form is kept too, by answerCompression.ts), and a client that sends
// the ETag back is answered "304 Not Modified" with no body. The database tells of a write by its count of
// changed rows on this connection and its data version, which moves when another connection writes.
import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Database } from './db';
import { etagMatches } from './webApp';

interface KeptAnswer {
  version: string;
  text: string;
  /** The ETag's opaque part, quoted; sent weak, since the bytes differ by encoding. */
  tag: string;
}

/** The catalogue answers of one database, each kept until the database changes. */
export class CatalogueAnswers {
  private readonly kept = new Map<string, KeptAnswer>();
  private readonly changes;

  constructor(private readonly db: Database) {
    this.changes = db.prepare<[], number>('SELECT total_changes()').pluck();
  }

  private version(): string {
    return `${String(this.db.pragma('data_version', { simple: true }))}:${this.changes.get() ?? 0}`;
  }

  /** Answers with the kept text of `path`, made by `answer` when the database has changed since. */
  send(request: FastifyRequest, reply: FastifyReply, path: string, answer: () => unknown): FastifyReply {
    const version = this.version();
    let kept = this.kept.get(path);
    if (kept?.version !== version) {
      const text = JSON.stringify(answer());
      const digest = createHash('sha1').update(text).digest('base64url');
      kept = { version, text, tag: `"${digest}"` };
      this.kept.set(path, kept);
    }
    // Browsers may keep it, and ask each time whether it is still the same.
    reply.header('Cache-Control', 'no-cache');
    reply.header('ETag', `W/${kept.tag}`);
    if (etagMatches(request.headers['if-none-match'], kept.tag)) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(kept.text);
  }
}
