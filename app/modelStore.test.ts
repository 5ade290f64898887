/*
 * Runs the record store without React, checking when a change counts as one and who hears of it.
 * Every case builds its own store, so neither a closed flag nor a listener carries over to the
 * next.
 */
import { createModelStore, type StateChange } from './modelStore';

interface Record {
  text: string;
  items: number[];
  open: boolean;
}

/**
 * The starting record and the changes share this one array, so `{ items }` passes `Object.is`,
 * while a fresh `[1, 2]` with equal numbers counts as a change.
 */
const items = [1, 2];

describe('a change to the record', () => {
  it.each<[string, boolean, StateChange<Record>]>([
    ['the same text', false, { text: 'hi' }],
    ['the same list object', false, { items }],
    [
      'the same fields from a function',
      false,
      (state) => ({ items: state.items, open: state.open }),
    ],
    ['nothing at all', false, {}],
    ['another text', true, { text: 'hello' }],
    ['an equal but new list', true, { items: [1, 2] }],
    ['one field the same, one not', true, { text: 'hi', open: true }],
  ])('%s: the views are told: %s', (_, told, change) => {
    const store = createModelStore<Record>({ text: 'hi', items, open: false });
    const listener = jest.fn();
    store.subscribe(listener);
    const before = store.getState();
    store.set(change);
    expect(listener).toHaveBeenCalledTimes(told ? 1 : 0);
    // Compares identity, not content: a reader given a new record object would draw again even if
    // every field were equal.
    expect(store.getState() === before).toBe(!told);
  });

  it('merges the changed fields and keeps the others', () => {
    const store = createModelStore<Record>({ text: 'hi', items, open: false });
    store.set({ open: true });
    expect(store.getState()).toEqual({ text: 'hi', items, open: true });
  });

  it('changes nothing once the screen is gone, and again once it is back', () => {
    const store = createModelStore<Record>({ text: 'hi', items, open: false });
    const listener = jest.fn();
    store.subscribe(listener);
    store.close();
    store.set({ text: 'late' });
    expect(store.getState().text).toBe('hi');
    store.open();
    store.set({ text: 'back' });
    expect(store.getState().text).toBe('back');
    // One call for two sets: the one made while closed returns before the listeners, and the
    // subscription survives closing.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
