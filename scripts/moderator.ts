// Console accounts: `npm run moderator -- add NAME` asks for a password; `remove NAME` takes one away.
// Reads DATABASE_URL (and DATA_DIR) as the server does.
import { hashPassword, passwordProblem } from '../server/admin/passwords';
import { loadConfig } from '../server/config';
import { openDatabase } from '../server/db/driver';
import { migrate } from '../server/db/migrate';
import * as moderators from '../server/db/repos/moderators';

const usage = 'Usage: npm run moderator -- add NAME | remove NAME';

/** Without a terminal (a pipe), the first line of the input is the password. */
async function firstLine(): Promise<string> {
  let text = '';
  for await (const chunk of process.stdin) text += String(chunk);
  // The whole input is read before the split, so the writer has to close the pipe.
  // `secret\r\nmore` gives `secret`, and empty input gives an empty string.
  return text.split(/\r?\n/)[0];
}

/** Reads a password from the terminal without showing it. */
function hidden(prompt: string): Promise<string> {
  const input = process.stdin;
  process.stdout.write(prompt);
  input.setRawMode(true);
  input.resume();
  let typed = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      for (const char of chunk.toString('utf8')) {
        if (char === '\r' || char === '\n') {
          input.setRawMode(false);
          input.pause();
          // askPassword calls this function twice on the same stdin; a listener left behind would
          // go on reading during the second prompt.
          input.off('data', onData);
          process.stdout.write('\n');
          resolve(typed);
          return;
        }
        if (char === '\u0003') {
          input.setRawMode(false);
          reject(new Error('Cancelled'));
          return;
        }
        // Backspace arrives as DEL or BS depending on the terminal. On an empty string the slice
        // changes nothing.
        typed = char === '\u007f' || char === '\b' ? typed.slice(0, -1) : typed + char;
      }
    };
    input.on('data', onData);
  });
}

async function askPassword(): Promise<string> {
  // A pipe is read once to its end, so there is no second entry to compare.
  if (!process.stdin.isTTY) return firstLine();
  const password = await hidden('Password: ');
  if ((await hidden('Password again: ')) !== password) throw new Error('The passwords differ');
  return password;
}

async function main(): Promise<void> {
  const [command, name] = process.argv.slice(2);
  if (!['add', 'remove'].includes(command) || !name?.trim() || name.length > 100) {
    throw new Error(usage);
  }
  // Asked before the database is opened, so no connection waits while someone types. Removing
  // needs no password.
  const password = command === 'add' ? await askPassword() : '';
  const config = loadConfig();
  const db = await openDatabase(config.databaseUrl);
  try {
    await migrate(db);
    if (command === 'remove') {
      const removed = await moderators.remove(db, name);
      console.log(removed ? `Moderator "${name}" removed` : `There is no moderator "${name}"`);
      // Setting the exit code, rather than calling process.exit, lets the `finally` below close
      // the database first.
      if (!removed) process.exitCode = 1;
      return;
    }
    const problem = passwordProblem(password);
    if (problem) throw new Error(problem);
    const added = await moderators.upsert(db, name, await hashPassword(password));
    console.log(added ? `Moderator "${name}" added` : `Moderator "${name}" has a new password`);
  } finally {
    await db.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
