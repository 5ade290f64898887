// A screen's state record outside React: read with getState, watched with subscribe, changed with set.
import { useEffect, useState, useSyncExternalStore } from 'react';

export type StateChange<State> = Partial<State> | ((state: State) => Partial<State>);

export interface ModelStore<State> {
  getState(): State;
  subscribe(listener: () => void): () => void;
  /** Merges a change into the record; does nothing once the screen is gone or when nothing differs. */
  set(change: StateChange<State>): void;
  /** The screen is shown (again, when React runs effects twice in development). */
  open(): void;
  /** The screen is gone: later answers change nothing. */
  close(): void;
  isClosed(): boolean;
}

export function createModelStore<State extends object>(initial: State): ModelStore<State> {
  let state = initial;
  let closed = false;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(change) {
      if (closed) return;
      const fields = typeof change === 'function' ? change(state) : change;
      // A change that leaves every field as it was keeps the record, so no view draws again.
      const current = state as Record<string, unknown>;
      if (Object.entries(fields).every(([key, value]) => Object.is(current[key], value))) return;
      state = { ...state, ...fields };
      listeners.forEach((listener) => listener());
    },
    open() {
      closed = false;
    },
    close() {
      closed = true;
    },
    isClosed: () => closed,
  };
}

/**
 * What every screen's model hands its view: the state record, the named operations (those that
 * take a view's handle too), and `start`, run when the screen is first shown, returning its clean-up.
 */
export interface ScreenModel<State, Operations> {
  store: Pick<ModelStore<State>, 'getState' | 'subscribe'>;
  operations: Operations;
  start(): () => void;
}

/**
 * Counts the starts of an operation so that an answer to an older start can tell it was overtaken.
 */
export function createTurns() {
  let current = 0;
  return {
    /** Starts a new turn; the returned check is true while no newer turn has started. */
    take(): () => boolean {
      const mine = ++current;
      return () => mine === current;
    },
  };
}

/** One model per screen instance, started when the screen is first shown, and its current state. */
export function useScreenModel<State, Operations>(create: () => ScreenModel<State, Operations>) {
  const [model] = useState(create);
  useEffect(() => model.start(), [model]);
  const state = useSyncExternalStore(model.store.subscribe, model.store.getState);
  return { state, operations: model.operations, store: model.store };
}

/** One field of a model's record: the part of a view that uses it draws again only when it changes. */
export function useModelField<State, Key extends keyof State>(
  store: ScreenModel<State, unknown>['store'],
  key: Key,
): State[Key] {
  return useSyncExternalStore(store.subscribe, () => store.getState()[key]);
}
