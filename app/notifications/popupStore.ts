// The popup layer's one slot: the newest notification replaces the one on show.
export const POPUP_SLIDE_OUT_MS = 5000;

export interface PopupRequest {
  /**
   * Tells requests apart for the timer in show; callers do not supply it.
   */
  key: number;
  onPress: () => void;
  picture: string;
  appTitle: string;
  title: string;
  body: string;
}

type Listener = () => void;

export function createPopupStore() {
  let current: PopupRequest | null = null;
  let nextKey = 1;
  const listeners = new Set<Listener>();
  // The slot is set before listeners run, because they read it back through getSnapshot.
  const publish = (value: PopupRequest | null) => {
    current = value;
    listeners.forEach((listener) => listener());
  };
  return {
    show(request: Omit<PopupRequest, 'key'>): void {
      const shown = { ...request, key: nextKey++ };
      publish(shown);
      setTimeout(() => {
        // Only the popup that started this timer is removed. After hide or a newer show the keys
        // differ and nothing happens.
        if (current?.key === shown.key) publish(null);
      }, POPUP_SLIDE_OUT_MS);
    },
    hide(): void {
      publish(null);
    },
    subscribe(listener: Listener): () => void {
      // A Set keeps a function once, however often it is subscribed.
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: (): PopupRequest | null => current,
  };
}

export type PopupStore = ReturnType<typeof createPopupStore>;
