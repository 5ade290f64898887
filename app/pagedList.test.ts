import { createPagedList, nearBottom, type ScrollMetrics } from './pagedList';
import { toast } from './toast';
import { deferred, settle } from '../test/deferred';

jest.mock('./toast', () => ({ toast: { show: jest.fn(), withButton: jest.fn() } }));

/** A server holding `count` records, answering pages as the real one does. */
function serverOf(count: number) {
  const records = Array.from({ length: count }, (_, index) => ({ id: index + 1 }));
  return jest.fn(async (offset: number) => ({ data: records.slice(offset, offset + 10) }));
}

const bottom: ScrollMetrics = {
  layoutMeasurement: { height: 600 },
  contentOffset: { y: 400 },
  contentSize: { height: 1000 },
};

/** Scrolls to the bottom and lets the answer land, `times` times. */
async function scrollDown(list: ReturnType<typeof createPagedList>, times: number) {
  for (let turn = 0; turn < times; turn += 1) {
    list.operations.onScroll(bottom);
    await settle();
  }
}

beforeEach(() => jest.clearAllMocks());

describe('paging', () => {
  it.each([
    // records on the server, offsets asked for after four scrolls, rows shown
    [0, [0], 0],
    [3, [0], 3],
    [10, [0, 10], 10],
    [23, [0, 10, 20, 30], 23],
    [40, [0, 10, 20, 30, 40], 40],
  ])('%i records: asks for offsets %j and shows %i rows', async (count, offsets, shown) => {
    const fetchPage = serverOf(count);
    const list = createPagedList('test list', fetchPage);
    await list.operations.firstPage();
    await scrollDown(list, 4);
    expect(fetchPage.mock.calls.map(([offset]) => offset)).toEqual(offsets);
    expect(list.store.getState().data).toHaveLength(shown);
  });

  it('ends at once after a short first page but asks once more after a short later page', async () => {
    const list = createPagedList('test list', serverOf(13));
    await list.operations.firstPage();
    expect(list.store.getState().end).toBe(false);
    await scrollDown(list, 1);
    expect(list.store.getState()).toMatchObject({ end: false, offset: 10 });
    await scrollDown(list, 1);
    expect(list.store.getState()).toMatchObject({ end: true, offset: 10 });
  });

  it('asks for nothing while a page is under way', async () => {
    const page = deferred<{ data: unknown }>();
    const fetchPage = jest.fn(async (offset: number) =>
      offset === 0 ? { data: Array.from({ length: 10 }, (_, id) => ({ id })) } : page.promise,
    );
    const list = createPagedList('test list', fetchPage);
    await list.operations.firstPage();
    list.operations.onScroll(bottom);
    list.operations.onScroll(bottom);
    expect(fetchPage).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['far from the bottom', { ...bottom, contentOffset: { y: 349 } }, false],
    ['50 points above the bottom', { ...bottom, contentOffset: { y: 350 } }, true],
    ['at the bottom', bottom, true],
    ['rows that do not fill the list', { ...bottom, contentSize: { height: 300 } }, true],
  ])('%s', (_case, metrics, near) => {
    expect(nearBottom(metrics)).toBe(near);
  });
});

describe('failures', () => {
  it('asks for the same page again after a failed one', async () => {
    const fetchPage = serverOf(23);
    const list = createPagedList('test list', fetchPage);
    await list.operations.firstPage();
    fetchPage.mockRejectedValueOnce(new Error('502'));
    await scrollDown(list, 2);
    expect(fetchPage.mock.calls.map(([offset]) => offset)).toEqual([0, 10, 10]);
    expect(list.store.getState()).toMatchObject({ offset: 10, isBottomFetching: false });
    expect(list.store.getState().data).toHaveLength(20);
    expect(toast.withButton).toHaveBeenCalledWith('Please try again.', 'danger');
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('502'))],
    ['an answer that is not a list', async () => ({ data: { rows: [] } })],
  ])('ends the overlay after %s of the first page', async (_case, answer) => {
    const list = createPagedList('test list', jest.fn(answer));
    await list.operations.firstPage();
    expect(list.store.getState()).toMatchObject({ isLoading: false, data: [] });
    expect(toast.withButton).toHaveBeenCalledTimes(1);
  });
});

describe('starting over', () => {
  it('drops a next page that lands after the list started over', async () => {
    const late = deferred<{ data: unknown }>();
    const server = serverOf(23);
    let asked = 0;
    const fetchPage = jest.fn(async (offset: number) =>
      (asked += 1) === 2 ? late.promise : server(offset),
    );
    const list = createPagedList('test list', fetchPage);
    await list.operations.firstPage();
    list.operations.onScroll(bottom);
    await list.operations.restart();
    late.resolve({ data: [{ id: 'stale' }] });
    await settle();
    expect(list.store.getState()).toMatchObject({ offset: 0, end: false, isBottomFetching: false });
    expect(list.store.getState().data.map((row) => (row as { id: unknown }).id)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10,
    ]);
    await scrollDown(list, 1);
    expect(list.store.getState().data).toHaveLength(20);
  });

  it('changes nothing once the screen is gone', async () => {
    const first = deferred<{ data: unknown }>();
    const list = createPagedList('test list', () => first.promise);
    const stop = list.start();
    stop();
    first.resolve({ data: [{ id: 1 }] });
    await settle();
    expect(list.store.getState()).toMatchObject({ data: [], isLoading: true });
  });
});
