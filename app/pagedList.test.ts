/*
 * Tests the paged list model and the size watcher that triggers its next page, without rendering a
 * component. A fake server answers by offset, and the checks look at the offsets asked for and the
 * state left in the store. Deferred promises hold an answer back so that a test can restart or
 * stop the list while a request is under way. settle lets pending answers land before the next
 * step.
 */
import { createListWatch, createPagedList, nearBottom, type ScrollMetrics } from './pagedList';
import { toast } from './toast';
import { deferred, settle } from '../test/deferred';

jest.mock('./toast', () => ({ toast: { show: jest.fn(), withButton: jest.fn() } }));

/** A server holding `count` records, answering pages as the real one does. */
function serverOf(count: number) {
  // Ids start at 1, so with 13 records offset 10 returns ids 11 to 13, and an offset past the end
  // returns an empty page.
  const records = Array.from({ length: count }, (_, index) => ({ id: index + 1 }));
  return jest.fn(async (offset: number) => ({ data: records.slice(offset, offset + 10) }));
}

/**
 * Exactly at the bottom: 600 visible plus 400 scrolled equals the content height of 1000.
 */
const bottom: ScrollMetrics = {
  layoutMeasurement: { height: 600 },
  contentOffset: { y: 400 },
  contentSize: { height: 1000 },
};

/** Scrolls to the bottom and lets the answer land, `times` times. */
async function scrollDown(list: ReturnType<typeof createPagedList>, times: number) {
  for (let turn = 0; turn < times; turn += 1) {
    list.operations.reachBottom();
    // Without this wait the next reachBottom would find a page still under way and ask for
    // nothing.
    await settle();
  }
}

beforeEach(() => jest.clearAllMocks());

describe('paging', () => {
  // Only an empty later page ends the list. With 10 records the first page is full, so offset 10
  // is asked for and comes back empty. With 23, offset 20 brings three rows and offset 30 nothing.
  // With 3 the short first page already ends it.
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
    // The second page holds just three rows, yet end stays false until offset 20 comes back empty.
    // That empty page leaves offset at 10, the last page that added rows.
    expect(list.store.getState()).toMatchObject({ end: false, offset: 10 });
    await scrollDown(list, 1);
    expect(list.store.getState()).toMatchObject({ end: true, offset: 10 });
  });

  it('asks for nothing while a page is under way', async () => {
    // Never resolved, so the second page stays under way and the repeated scroll must be ignored.
    const page = deferred<{ data: unknown }>();
    const fetchPage = jest.fn(async (offset: number) =>
      offset === 0 ? { data: Array.from({ length: 10 }, (_, id) => ({ id })) } : page.promise,
    );
    const list = createPagedList('test list', fetchPage);
    await list.operations.firstPage();
    list.operations.reachBottom();
    list.operations.reachBottom();
    expect(fetchPage).toHaveBeenCalledTimes(2);
  });

  // The limit is 1000 - 50 = 950: a scroll of 349 reaches 949 and is too far, 350 reaches 950 and
  // counts. Content of 300 is shorter than the view, so its end is in sight without scrolling.
  it.each([
    ['far from the bottom', { ...bottom, contentOffset: { y: 349 } }, false],
    ['50 points above the bottom', { ...bottom, contentOffset: { y: 350 } }, true],
    ['at the bottom', bottom, true],
    ['rows that do not fill the list', { ...bottom, contentSize: { height: 300 } }, true],
  ])('%s', (_case, metrics, near) => {
    expect(nearBottom(metrics)).toBe(near);
  });
});

/**
 * One page is 700 points high, two are 1400, and all 23 rows are 1610.
 */
const ROW_HEIGHT = 70;

/** Enough turns for a page, its rows' new size and the page it asks for, several times over. */
async function settleRounds() {
  for (let turn = 0; turn < 8; turn += 1) await settle();
}

/** A list view of fixed-height rows: it reports its content's height whenever the rows change. */
function showOn(list: ReturnType<typeof createPagedList>, viewHeight: number) {
  const watch = createListWatch(list.operations.reachBottom);
  // No real length equals -1, so even an empty list reports its size once.
  let shown = -1;
  list.store.subscribe(() => {
    const { length } = list.store.getState().data;
    if (length === shown) return;
    shown = length;
    // The count goes first because contentSized records the new height as belonging to the last
    // count given.
    watch.rowsChanged(length);
    watch.contentSized(length * ROW_HEIGHT);
  });
  watch.laidOut(viewHeight);
  return watch;
}

describe('rows that do not fill the list', () => {
  // At 700 the first page just fills the view, which is within the 50 point margin, so a second
  // page is fetched; its 1400 points are enough. At 600 the limit is 650 and nothing more is asked
  // for. At 1800 even 1610 points do not fill the view, so paging runs until the empty page at
  // offset 30.
  it.each([
    // records, height of the list, offsets asked for, rows shown
    [23, 1800, [0, 10, 20, 30], 23],
    [23, 700, [0, 10], 20],
    [23, 600, [0], 10],
    [5, 1800, [0], 5],
    [0, 1800, [0], 0],
  ])('%i records on a list %i tall: offsets %j, %i rows', async (count, height, offsets, shown) => {
    const fetchPage = serverOf(count);
    const list = createPagedList('test list', fetchPage);
    showOn(list, height);
    list.start();
    await settleRounds();
    expect(fetchPage.mock.calls.map(([offset]) => offset)).toEqual(offsets);
    expect(list.store.getState().data).toHaveLength(shown);
  });

  it('asks for nothing before both sizes are known', () => {
    const reachBottom = jest.fn();
    const watch = createListWatch(reachBottom);
    // A content height of 0 would count as near the bottom, so only the missing layout height
    // holds the call back.
    watch.contentSized(0);
    expect(reachBottom).not.toHaveBeenCalled();
    watch.laidOut(800);
    expect(reachBottom).toHaveBeenCalledTimes(1);
  });

  it('does not ask again and again after a failed page', async () => {
    const server = serverOf(23);
    const fetchPage = jest.fn(async (offset: number) =>
      offset === 0 ? server(offset) : Promise.reject(new Error('502')),
    );
    const list = createPagedList('test list', fetchPage);
    showOn(list, 1800);
    list.start();
    await settleRounds();
    expect(fetchPage.mock.calls.map(([offset]) => offset)).toEqual([0, 10]);
    expect(list.store.getState().isBottomFetching).toBe(false);
  });
});

describe('a list whose rows keep their height', () => {
  // Ten rows were measured at 700, which does not fill 1000, so the same count asks at once.
  // Eleven rows have no known height yet and must wait for their size event.
  it.each([
    ['as many rows as last measured', 10, 1],
    ['more rows than last measured', 11, 0],
  ])('with %s looks again at once or waits for their size', (_case, rows, asked) => {
    const reachBottom = jest.fn();
    const watch = createListWatch(reachBottom);
    watch.laidOut(1000);
    watch.rowsChanged(10);
    watch.contentSized(700);
    // The setup has already triggered one call, when the size of 700 arrived, and that must not be
    // counted.
    reachBottom.mockClear();
    watch.rowsChanged(rows);
    expect(reachBottom).toHaveBeenCalledTimes(asked);
  });
});

describe('failures', () => {
  it('asks for the same page again after a failed one', async () => {
    const fetchPage = serverOf(23);
    const list = createPagedList('test list', fetchPage);
    await list.operations.firstPage();
    // Only the next request fails. The offset moves on success alone, so the second scroll asks
    // for offset 10 again.
    fetchPage.mockRejectedValueOnce(new Error('502'));
    await scrollDown(list, 2);
    expect(fetchPage.mock.calls.map(([offset]) => offset)).toEqual([0, 10, 10]);
    expect(list.store.getState()).toMatchObject({ offset: 10, isBottomFetching: false });
    expect(list.store.getState().data).toHaveLength(20);
    expect(toast.withButton).toHaveBeenCalledWith('Please try again.', 'danger');
  });

  // An answer that is not an array throws inside the same try block as a failed request, so both
  // clear isLoading and show one toast.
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
    // Picks the late answer by request number, not by offset, because offset 10 is asked for again
    // at the end and must then be answered.
    const fetchPage = jest.fn(async (offset: number) =>
      (asked += 1) === 2 ? late.promise : server(offset),
    );
    const list = createPagedList('test list', fetchPage);
    await list.operations.firstPage();
    list.operations.reachBottom();
    await list.operations.restart();
    // This answer belongs to the run before restart, so it may change neither the rows nor the
    // offset.
    late.resolve({ data: [{ id: 'stale' }] });
    await settle();
    expect(list.store.getState()).toMatchObject({ offset: 0, end: false, isBottomFetching: false });
    expect(list.store.getState().data.map((row) => (row as { id: unknown }).id)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10,
    ]);
    // Paging must still work afterwards: the dropped request may not leave isBottomFetching set.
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
    // isLoading was set when the list started and stays true, because the answer landing after
    // stop writes nothing.
    expect(list.store.getState()).toMatchObject({ data: [], isLoading: true });
  });
});
