// A list read from the server ten records at a time, the next page asked for only from scrolling.
import { PAGE_SIZE } from './api/endpoints';
import { toastFailure } from './api/requestFailure';
import { createModelStore, createTurns } from './modelStore';

export interface PagedListState<Row> {
  data: Row[];
  isLoading: boolean;
  limit: number;
  /** Offset of the last page added to `data`. */
  offset: number;
  /** No further page exists. */
  end: boolean;
  /** A further page is under way (or none will come); scrolling asks for nothing meanwhile. */
  isBottomFetching: boolean;
  /** How many times the list started over: the view then scrolls back to its top. */
  run: number;
}

export interface ScrollMetrics {
  layoutMeasurement: { height: number };
  contentOffset: { y: number };
  contentSize: { height: number };
}

export const BOTTOM_MARGIN = 50;

/** The list's bottom edge is within 50 points of the visible area. */
export function nearBottom({ layoutMeasurement, contentOffset, contentSize }: ScrollMetrics) {
  return layoutMeasurement.height + contentOffset.y >= contentSize.height - BOTTOM_MARGIN;
}

function rows<Row>(body: unknown, what: string): Row[] {
  if (!Array.isArray(body))
    throw new Error(`The ${what} answered ${JSON.stringify(body)}, not a list`);
  return body as Row[];
}

export function createPagedList<Row>(
  what: string,
  fetchPage: (offset: number) => Promise<{ data: unknown }>,
) {
  const store = createModelStore<PagedListState<Row>>({
    data: [],
    isLoading: false,
    limit: PAGE_SIZE,
    offset: 0,
    end: false,
    isBottomFetching: false,
    run: 0,
  });
  // Starting over makes every answer still under way an old one.
  const runs = createTurns();
  let isCurrent = runs.take();

  const operations = {
    async firstPage(): Promise<void> {
      const mine = isCurrent;
      store.set({ isLoading: true });
      try {
        const page = rows<Row>((await fetchPage(0)).data, what);
        if (!mine()) return;
        store.set({ data: page, end: page.length < PAGE_SIZE, isLoading: false });
      } catch (error) {
        if (!mine() || store.isClosed()) return;
        store.set({ isLoading: false });
        toastFailure(error);
      }
    },

    /** The page after the last one added; a failed one is asked for again on the next scroll. */
    async nextPage(): Promise<void> {
      const mine = isCurrent;
      const { end, offset, isBottomFetching } = store.getState();
      if (isBottomFetching) return;
      store.set({ isBottomFetching: true });
      if (end) return;
      const nextOffset = offset + PAGE_SIZE;
      try {
        const page = rows<Row>((await fetchPage(nextOffset)).data, what);
        if (!mine()) return;
        if (page.length === 0) {
          store.set({ end: true });
          return;
        }
        const { data } = store.getState();
        store.set({ data: [...data, ...page], offset: nextOffset, isBottomFetching: false });
      } catch (error) {
        if (!mine() || store.isClosed()) return;
        store.set({ isBottomFetching: false });
        toastFailure(error);
      }
    },

    onScroll(metrics: ScrollMetrics): void {
      if (nearBottom(metrics) && !store.getState().isBottomFetching) void operations.nextPage();
    },

    /** Back to the first page, as on first show; answers still under way are dropped. */
    async restart(): Promise<void> {
      isCurrent = runs.take();
      store.set({ offset: 0, end: false, isBottomFetching: false, run: store.getState().run + 1 });
      await operations.firstPage();
    },
  };

  function start(): () => void {
    store.open();
    void operations.firstPage();
    return store.close;
  }

  return { store, operations, start };
}

export type PagedList<Row> = ReturnType<typeof createPagedList<Row>>;
