// In-process signals between screens that must refresh after a change made elsewhere.
export type AppEvent = 'update' | 'update_user';

type Listener = () => void;

const listeners = new Map<AppEvent, Set<Listener>>();

export const appEvents = {
  on(event: AppEvent, listener: Listener): () => void {
    const set = listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    listeners.set(event, set);
    return () => set.delete(listener);
  },
  emit(event: AppEvent): void {
    listeners.get(event)?.forEach((listener) => listener());
  },
};
