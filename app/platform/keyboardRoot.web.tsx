// A browser needs no keyboard tracking at the root, and the keyboard library would bring the
// animation library into the first download; the chat kit brings its own provider on demand.
import type { ReactNode } from 'react';

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return children;
}
