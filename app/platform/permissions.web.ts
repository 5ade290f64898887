// Browsers ask for the position themselves on the first reading; a page cannot close itself.
import type { PermissionAnswer, Permissions } from './types';

export const permissions = {
  requestFineLocation: () =>
    new Promise<PermissionAnswer>((resolve) =>
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        () => resolve('denied'),
      ),
    ),
  // Downloads need no permission in a browser.
  requestGalleryAccess: async () => ({
    'android.permission.READ_EXTERNAL_STORAGE': 'granted',
    'android.permission.WRITE_EXTERNAL_STORAGE': 'granted',
  }),
  closeApp: () => window.close(),
} satisfies Permissions;
