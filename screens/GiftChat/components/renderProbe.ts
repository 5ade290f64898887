// Counts bubble renders per message key for the conversation bench, which reads the counts from
// the browser build to tell new bubbles from bubbles drawn again.
const counter: { renders: Record<string, number> } = { renders: {} };

if (typeof window !== 'undefined') {
  (window as unknown as { __bubbleRenders?: typeof counter }).__bubbleRenders = counter;
}

export function bubbleRendered(key: number): void {
  counter.renders[key] = (counter.renders[key] ?? 0) + 1;
}
