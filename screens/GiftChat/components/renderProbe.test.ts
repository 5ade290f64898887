/**
 * Loads the counters under different settings and checks what two renders of key 5 leave on the
 * window.
 */
type Probe = typeof import('./renderProbe');
type Counted = { __bubbleRenders?: { renders: Record<string, number> } };

describe('bubble render counters', () => {
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_RENDER_PROBE;
    delete (window as Counted).__bubbleRenders;
  });

  it.each([
    [undefined, undefined],
    ['0', undefined],
    ['1', { 5: 2 }],
  ])('with the setting %p the window holds %p', (setting, renders) => {
    if (setting !== undefined) process.env.EXPO_PUBLIC_RENDER_PROBE = setting;
    // The setting is read once, while the module loads, so each case needs a fresh copy after the
    // variable is set.
    jest.isolateModules(() => {
      const probe = jest.requireActual<Probe>('./renderProbe');
      probe.bubbleRendered(5);
      probe.bubbleRendered(5);
    });
    expect((window as Counted).__bubbleRenders?.renders).toEqual(renders);
  });
});
