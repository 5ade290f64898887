// A list read from the server ten records at a time, the next page asked for whenever the list's end
// is in sight: after a scroll, and after the rows or the list changed size.
import { useLayoutEffect, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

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

/**
 * Keeps the last known sizes of a list and calls `reachBottom` whenever its end is within 50 points
 * of sight. Sizes count too, not only scrolls: rows that do not fill the list cannot be scrolled.
 */
export function createListWatch(reachBottom: () => void) {
  const metrics: ScrollMetrics = {
    layoutMeasurement: { height: 0 },
    contentOffset: { y: 0 },
    contentSize: { height: 0 },
  };
  let laidOut = false;
  let sized = false;
  let rowsShown = 0;
  // The row count the last content size was measured with: sizes of other rows are not known yet.
  let rowsSized = -1;
  const check = () => {
    if (laidOut && sized && nearBottom(metrics)) reachBottom();
  };
  return {
    scrolled({ layoutMeasurement, contentOffset, contentSize }: ScrollMetrics): void {
      metrics.layoutMeasurement.height = layoutMeasurement.height;
      metrics.contentOffset.y = contentOffset.y;
      metrics.contentSize.height = contentSize.height;
      laidOut = sized = true;
      rowsSized = rowsShown;
      check();
    },
    laidOut(height: number): void {
      metrics.layoutMeasurement.height = height;
      laidOut = true;
      check();
    },
    contentSized(height: number): void {
      metrics.contentSize.height = height;
      sized = true;
      rowsSized = rowsShown;
      check();
    },
    /**
     * New rows, or paging open again. With as many rows as last measured no size event may come,
     * so the known sizes decide now; other counts wait for their own size.
     */
    rowsChanged(count: number): void {
      rowsShown = count;
      if (count === rowsSized) check();
    },
  };
}

export interface ListWatchHandlers {
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  onLayout(event: LayoutChangeEvent): void;
  onContentSizeChange(width: number, height: number): void;
  scrollEventThrottle: number;
}

/** Scroll view handlers watching `rows`; paging open again (`isBottomFetching` cleared) looks anew. */
export function useListWatch(
  reachBottom: () => void,
  rows: readonly unknown[],
  isBottomFetching: boolean,
): ListWatchHandlers {
  // The model's operation, the same for the screen's whole life: taken once.
  const [watch] = useState(() => createListWatch(reachBottom));
  const [handlers] = useState<ListWatchHandlers>(() => ({
    onScroll: ({ nativeEvent }) => watch.scrolled(nativeEvent),
    onLayout: ({ nativeEvent }) => watch.laidOut(nativeEvent.layout.height),
    onContentSizeChange: (_width, height) => watch.contentSized(height),
    scrollEventThrottle: 16,
  }));
  // Before the new rows are laid out, so that their size event finds their count.
  useLayoutEffect(() => {
    watch.rowsChanged(rows.length);
  }, [watch, rows, isBottomFetching]);
  return handlers;
}

function listRows<Row>(body: unknown, what: string): Row[] {
  if (!Array.isArray(body))
    throw new Error(`The ${what} answered ${JSON.stringify(body)}, not a list`);
  return body as Row[];
}

export interface PagedListOptions<Row, Extra> {
  /** Reads a page's rows from an answer; throws on one that is no list. */
  rows?: (body: unknown) => Row[];
  /** Rows of a later page already shown (moved down while paging) are left out. */
  key?: (row: Row) => unknown;
  /** How a failed request is told: by default a toast with the server's message or a retry hint. */
  failed?: (error: unknown) => void;
  /** The screen's own fields, kept in the same state record as the list. */
  extra?: Extra;
}

export function createPagedList<Row, Extra extends object = object>(
  what: string,
  fetchPage: (offset: number) => Promise<{ data: unknown }>,
  {
    rows = (body) => listRows<Row>(body, what),
    key,
    failed = toastFailure,
    extra = {} as Extra,
  }: PagedListOptions<Row, Extra> = {},
) {
  const store = createModelStore<PagedListState<Row> & Extra>({
    ...extra,
    data: [],
    isLoading: false,
    limit: PAGE_SIZE,
    offset: 0,
    end: false,
    isBottomFetching: false,
    run: 0,
  });
  // Each reload makes every answer still under way an old one.
  const runs = createTurns();
  let isCurrent = runs.take();
  // Reloads under way that show the overlay: it ends with the last of them.
  let overlays = 0;

  // The list's own fields; the screen's extra ones are its own business.
  const patch = (change: Partial<PagedListState<Row>>) =>
    store.set(change as Partial<PagedListState<Row> & Extra>);

  const fresh = (page: Row[]): Row[] => {
    if (!key) return page;
    const shown = new Set(store.getState().data.map(key));
    return page.filter((row) => !shown.has(key(row)));
  };

  const operations = {
    /** The first page again; only the answer to the latest reload is shown. */
    async firstPage(overlay = true): Promise<void> {
      const mine = (isCurrent = runs.take());
      if (overlay) overlays += 1;
      // The overlay ends in the same change as the rows arrive: a list watching them pages at once.
      const settled = () => (overlay ? { isLoading: --overlays > 0 } : {});
      if (overlay) patch({ isLoading: true });
      let page: Row[];
      try {
        page = rows((await fetchPage(0)).data);
      } catch (error) {
        patch(settled());
        if (mine() && !store.isClosed()) failed(error);
        return;
      }
      const change = settled();
      if (!mine()) patch(change);
      else
        patch({
          ...change,
          data: page,
          offset: 0,
          end: page.length < PAGE_SIZE,
          isBottomFetching: false,
        });
    },

    /** The page after the last one added; a failed one is asked for again on the next scroll. */
    async nextPage(): Promise<void> {
      const mine = isCurrent;
      const { end, offset, isBottomFetching } = store.getState();
      if (isBottomFetching) return;
      patch({ isBottomFetching: true });
      if (end) return;
      const nextOffset = offset + PAGE_SIZE;
      try {
        const page = rows((await fetchPage(nextOffset)).data);
        if (!mine()) return;
        if (page.length === 0) {
          patch({ end: true });
          return;
        }
        patch({
          data: [...store.getState().data, ...fresh(page)],
          offset: nextOffset,
          isBottomFetching: false,
        });
      } catch (error) {
        if (!mine() || store.isClosed()) return;
        patch({ isBottomFetching: false });
        failed(error);
      }
    },

    /** The list's end is in sight; nothing is asked for before the first page has shown rows. */
    async reachBottom(): Promise<void> {
      const { data, isLoading, isBottomFetching } = store.getState();
      if (data.length > 0 && !isLoading && !isBottomFetching) await operations.nextPage();
    },

    /** Back to the first page at the list's top, as on first show; answers under way are dropped. */
    async restart(): Promise<void> {
      const { run } = store.getState();
      patch({ offset: 0, end: false, isBottomFetching: false, run: run + 1 });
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
