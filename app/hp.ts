/*
 * Scales a size by window width over 375, rounded: 16 becomes 32 at width 750.
 */
import { appWindow } from './window';

export const hp = {
  fontSize: (size: number): number => Math.round((size / 375) * appWindow.width),
};
