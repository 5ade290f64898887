import type { Database } from './driver';
import { migrations, type Migration } from './migrations';

/** Applies every migration not yet recorded, each in its own transaction. */
export async function migrate(db: Database, list: Migration[] = migrations): Promise<number[]> {
  await db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  const applied: number[] = [];
  for (const migration of [...list].sort((a, b) => a.version - b.version)) {
    const done = await db.transaction(async (tx) => {
      // Several machines may start at once against one PostgreSQL: one migrates, the others wait.
      if (tx.dialect === 'postgres') await tx.get('SELECT pg_advisory_xact_lock(746573)');
      const row = await tx.get('SELECT version FROM schema_migrations WHERE version = ?', [
        migration.version,
      ]);
      if (row) return false;
      for (const statement of splitStatements(migration.sql(tx.dialect))) await tx.run(statement);
      await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [
        migration.version,
        migration.name,
        new Date().toISOString(),
      ]);
      return true;
    });
    if (done) applied.push(migration.version);
  }
  return applied;
}

/** Splits on semicolons that end a line, keeping trigger bodies (BEGIN ... END;) whole. */
export function splitStatements(sql: string): string[] {
  const statements: string[] = [];
  let current: string[] = [];
  let inBody = false;
  for (const line of sql.split('\n')) {
    if (!line.trim()) continue;
    current.push(line);
    if (/^\s*BEGIN\s*$/i.test(line) || /\bBEGIN$/i.test(line.trim())) inBody = true;
    const ends = line.trim().endsWith(';');
    if (ends && (!inBody || /^\s*END;\s*$/i.test(line))) {
      statements.push(current.join('\n').trim().replace(/;$/, ''));
      current = [];
      inBody = false;
    }
  }
  if (current.length) statements.push(current.join('\n').trim());
  return statements;
}
