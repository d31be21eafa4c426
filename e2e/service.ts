import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer, type RunningServer } from '../server/app';

export interface JournalEntry {
  method: string;
  outcome: 'accepted' | 'refused' | string;
  reason: string | null;
  body: Record<string, unknown> | null;
  [field: string]: unknown;
}

export interface TestService {
  url: string;
  /** Where the admin API and the dashboard answer: another port, so another origin. */
  adminUrl: string;
  journal(): Promise<JournalEntry[]>;
  /** Cuts every open connection, as a network that went away does; the service stays up. */
  dropConnections(): void;
  stop(): Promise<void>;
}

/**
 * A reference service of its own on a free port, with a fresh demo library and the web build (or
 * the build in `webRoot`).
 */
export async function startService(webRoot = join(__dirname, '..', 'dist')): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumetra-e2e-'));
  const server: RunningServer = await startServer({
    port: 0,
    dataDir,
    webRoot,
    quiet: true,
  });
  return {
    url: server.url,
    adminUrl: server.adminUrl,
    async journal() {
      // The journal comes in pages; `next` names where the following one starts.
      const entries: JournalEntry[] = [];
      let since = 0;
      for (;;) {
        const res = await fetch(`${server.adminUrl}/admin/journal?since=${since}`);
        const page = (await res.json()) as { entries: JournalEntry[]; next: number | null };
        entries.push(...page.entries);
        if (page.next === null) return entries;
        since = page.next;
      }
    },
    dropConnections() {
      server.app.server.closeAllConnections();
    },
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
