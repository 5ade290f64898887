// Counts bubble renders and mounts per message key for the conversation bench, which reads them
// from a web build made with EXPO_PUBLIC_RENDER_PROBE=1. The export inlines the setting, so the
// builds users get drop the counters and never touch `window`.
const probing = process.env.EXPO_PUBLIC_RENDER_PROBE === '1';

const counter: { renders: Record<string, number>; mounts: Record<string, number> } = {
  renders: {},
  mounts: {},
};

if (probing && typeof window !== 'undefined') {
  (window as unknown as { __bubbleRenders?: typeof counter }).__bubbleRenders = counter;
}

export function bubbleRendered(key: number): void {
  if (probing) counter.renders[key] = (counter.renders[key] ?? 0) + 1;
}

export function bubbleMounted(key: number): void {
  if (probing) counter.mounts[key] = (counter.mounts[key] ?? 0) + 1;
}
