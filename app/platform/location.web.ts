// Browsers read the position through the geolocation API.
import type { LocationService } from './types';

export const location = {
  getCurrentPosition({ highAccuracy = false, timeoutMs, maxAgeMs } = {}) {
    // The API answers through callbacks, and its error is not an Error, so the message is wrapped
    // in one.
    return new Promise((resolve, reject) => {
      // Undefined options take the browser's defaults: no time limit, no cached position.
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(new Error(error.message)),
        { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: maxAgeMs },
      );
    });
  },
} satisfies LocationService;
