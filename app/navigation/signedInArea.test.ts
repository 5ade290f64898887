type Area = typeof import('./signedInArea');
type Store = (typeof import('../store'))['store'];

/** Fresh copies of the module and its store, with a tab area that fails to load `failures` times. */
function areaFailing(failures: number): { area: Area; store: Store; loads: () => number } {
  let loads = 0;
  // The load requires the tab area a tick later: a fresh registry, not an isolated one, sees it.
  jest.resetModules();
  jest.doMock('./TabNavigator', () => {
    loads += 1;
    if (loads <= failures) throw new Error('chunk unreachable');
    return { TabNavigator: () => null };
  });
  return {
    area: require('./signedInArea'),
    store: require('../store').store,
    loads: () => loads,
  };
}

afterEach(() => jest.dontMock('./TabNavigator'));

describe('the signed-in area', () => {
  it('loads once however often it is asked for', async () => {
    const { area, loads } = areaFailing(0);
    const [first, second] = await Promise.all([area.loadSignedInArea(), area.loadSignedInArea()]);
    expect(first).toBe(second);
    expect(loads()).toBe(1);
  });

  it('is fetched again after a failed load', async () => {
    const { area } = areaFailing(1);
    await expect(area.loadSignedInArea()).rejects.toThrow('chunk unreachable');
    await expect(area.loadSignedInArea()).resolves.toHaveProperty('default');
  });

  it.each([
    { stored: 'secret', loads: 1 },
    { stored: '', loads: 0 },
  ])('with "$stored" in the store at start loads $loads times', async ({ stored, loads }) => {
    const { area, store, loads: count } = areaFailing(0);
    // The tabs' first requests need the API client: it comes with them.
    const clients = jest.spyOn(require('../api/client'), 'loadClients');
    await store.clear();
    if (stored) await store.setItem('token', stored);
    area.preloadWhenSignedIn();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(count()).toBe(loads);
    expect(clients).toHaveBeenCalledTimes(loads);
  });

  it('starts loading as soon as a sign-in stores its token', async () => {
    const { area, store, loads } = areaFailing(0);
    await store.clear();
    area.preloadWhenSignedIn();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loads()).toBe(0);
    await store.setItem('token', 'fresh');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loads()).toBe(1);
  });
});
