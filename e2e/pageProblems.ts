/**
 * What a working app never shows in the browser: a content security policy violation, a console error or an
 * uncaught error. Each browser context the harness opens is watched, and the session fails the test that
 * left any. A test that provokes a console error on purpose (a request it makes fail, which Chromium reports
 * as "Failed to load resource") names it with `expectConsoleError`.
 */
import type { BrowserContext, Page } from 'playwright-core';

interface Watch {
  problems: string[];
  expected: RegExp[];
}

const watches = new Map<BrowserContext, Watch>();

/** Starts recording the context's problems; call before its first page opens. */
export async function watchForProblems(context: BrowserContext): Promise<void> {
  if (watches.has(context)) return;
  const watch: Watch = { problems: [], expected: [] };
  watches.set(context, watch);
  await context.exposeBinding('__recordPolicyViolation', (_source, text: string) => {
    watch.problems.push(`policy violation: ${text}`);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const record = (window as unknown as { __recordPolicyViolation?: (text: string) => void })
        .__recordPolicyViolation;
      record?.(`${event.effectiveDirective} refused ${event.blockedURI || '(inline)'} in ${event.documentURI}`);
    });
  });
  context.on('console', (message) => {
    if (message.type() === 'error') watch.problems.push(`console error: ${message.text()}`);
  });
  context.on('weberror', (error) => watch.problems.push(`uncaught error: ${String(error.error())}`));
}

/** Declares a console error the test causes on purpose; only those matching `pattern` are let through. */
export function expectConsoleError(page: Page, pattern: RegExp): void {
  const watch = watches.get(page.context());
  if (!watch) throw new Error('The page was not opened by the harness');
  watch.expected.push(pattern);
}

/** Every problem recorded since the last call that no test declared; forgets all watched contexts. */
export function takeProblems(): string[] {
  const found: string[] = [];
  for (const { problems, expected } of watches.values()) {
    found.push(
      ...problems.filter(
        (problem) => !problem.startsWith('console error: ') || !expected.some((pattern) => pattern.test(problem)),
      ),
    );
  }
  watches.clear();
  return found;
}
