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

    /** The list's end is in sight; nothing is asked for before the first page has shown rows. */
    reachBottom(): void {
      const { data, isLoading, isBottomFetching } = store.getState();
      if (data.length > 0 && !isLoading && !isBottomFetching) void operations.nextPage();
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
