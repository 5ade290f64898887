type Client = typeof import('./client');

/** A fresh copy of the client whose axios chunk fails to load `failures` times. */
function clientFailing(failures: number): { client: Client; loads: () => number } {
  let loads = 0;
  // The load requires axios a tick later: a fresh registry, not an isolated one, sees the mock.
  jest.resetModules();
  jest.doMock('axios', () => {
    loads += 1;
    if (loads <= failures) throw new Error('chunk unreachable');
    return jest.requireActual('axios');
  });
  return { client: require('./client'), loads: () => loads };
}

afterEach(() => jest.dontMock('axios'));

describe('loading axios', () => {
  it('happens once for every client and call', async () => {
    const { client, loads } = clientFailing(0);
    const [first, second] = await Promise.all([client.loadClients(), client.loadClients()]);
    expect(first).toBe(second);
    expect(first.api).not.toBe(first.plainClient);
    expect(loads()).toBe(1);
  });

  it('refuses the call that met a failed load and is tried again by the next', async () => {
    const { client, loads } = clientFailing(1);
    await expect(client.api.get('user')).rejects.toThrow('chunk unreachable');
    await expect(client.loadClients()).resolves.toHaveProperty('api');
    expect(loads()).toBe(2);
  });
});
