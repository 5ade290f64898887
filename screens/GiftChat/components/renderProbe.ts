// Counts bubble renders and mounts per message key for the conversation bench, which reads them
// from the browser build to tell new bubbles from bubbles drawn again.
const counter: { renders: Record<string, number>; mounts: Record<string, number> } = {
  renders: {},
  mounts: {},
};

if (typeof window !== 'undefined') {
  (window as unknown as { __bubbleRenders?: typeof counter }).__bubbleRenders = counter;
}

export function bubbleRendered(key: number): void {
  counter.renders[key] = (counter.renders[key] ?? 0) + 1;
}

export function bubbleMounted(key: number): void {
  counter.mounts[key] = (counter.mounts[key] ?? 0) + 1;
}
