/*
 * Runs `NotifyBatcher` against a fake connection whose statements stay unanswered until a test
 * calls `answer`, so that each test decides which broadcasts are made while a round trip is out.
 * The recorded statements then show how they were grouped and in what order. Calls to `answer`
 * must match the statements sent, since each settles the oldest one still open.
 */
import { NotifyBatcher } from './notifyBatch';

/** A connection that answers each statement when told to, recording what it was sent. */
function fakeConnection() {
  const statements: { channels: string[]; payloads: string[] }[] = [];
  const answers: ((error?: Error) => void)[] = [];
  const send = (_text: string, values: unknown[]) => {
    const [channels, payloads] = values as [string[], string[]];
    statements.push({ channels, payloads });
    return new Promise<void>((resolve, reject) =>
      answers.push((error) => (error ? reject(error) : resolve())),
    );
  };
  const answer = async (error?: Error) => {
    answers.shift()!(error);
    // Lets the promise callbacks run first, so that by the time this returns the batcher has
    // settled the batch and sent the next.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { statements, send, answer };
}

describe('broadcasts gathered into one statement per round trip', () => {
  it('sends the first at once and those made meanwhile together, in order', async () => {
    const connection = fakeConnection();
    const batcher = new NotifyBatcher(connection.send);
    const sent = ['a', 'b', 'c', 'd'].map((payload) => batcher.notify('chan', payload));
    // Checked without waiting: the first `notify` starts the drain at once, when only `a` is
    // pending.
    expect(connection.statements.map((s) => s.payloads)).toEqual([['a']]);
    await connection.answer();
    expect(connection.statements.map((s) => s.payloads)).toEqual([['a'], ['b', 'c', 'd']]);
    await connection.answer();
    await expect(Promise.all(sent)).resolves.toBeDefined();
  });

  it('never puts the same broadcast twice in one statement, where PostgreSQL would drop one', async () => {
    const connection = fakeConnection();
    const batcher = new NotifyBatcher(connection.send);
    const news = ['first', 'online', 'offline', 'online', 'offline'];
    news.forEach((payload) => void batcher.notify('chan', payload));
    for (let round = 0; round < 3; round++) await connection.answer();
    const statements = connection.statements.map((s) => s.payloads);
    // After `online` and `offline` the next item repeats a channel and payload, so the batch ends
    // there and the rest goes in a statement of its own.
    expect(statements).toEqual([['first'], ['online', 'offline'], ['online', 'offline']]);
    expect(statements.flat()).toEqual(news);
  });

  it('fails the broadcasts of a statement that failed, and goes on with the next', async () => {
    const connection = fakeConnection();
    const batcher = new NotifyBatcher(connection.send);
    // The expectation is attached before the failure, so the rejection is never left unhandled.
    const failed = expect(batcher.notify('chan', 'lost')).rejects.toThrow('connection ended');
    const second = batcher.notify('other', 'kept');
    await connection.answer(new Error('connection ended'));
    await failed;
    expect(connection.statements[1]).toEqual({ channels: ['other'], payloads: ['kept'] });
    await connection.answer();
    await expect(second).resolves.toBeUndefined();
  });

  it('is idle only once every broadcast asked for, even one made during the last trip, went out', async () => {
    const connection = fakeConnection();
    const batcher = new NotifyBatcher(connection.send);
    await batcher.idle();
    void batcher.notify('chan', 'a');
    let idle = false;
    const waited = batcher.idle().then(() => (idle = true));
    // Made after `idle` was asked, yet waited for: the same drain is still running and takes it in
    // its next turn.
    void batcher.notify('chan', 'goodbye');
    await connection.answer();
    expect(idle).toBe(false);
    await connection.answer();
    await waited;
    expect(connection.statements.map((s) => s.payloads)).toEqual([['a'], ['goodbye']]);
  });
});
