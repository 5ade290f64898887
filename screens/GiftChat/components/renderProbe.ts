// Counts bubble renders for the conversation bench; the browser build exposes the count to it.
const counter = { renders: 0 };

if (typeof window !== 'undefined') {
  (window as unknown as { __bubbleRenders?: typeof counter }).__bubbleRenders = counter;
}

export function bubbleRendered(): void {
  counter.renders += 1;
}
