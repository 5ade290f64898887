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
  closeApp: () => window.close(),
} satisfies Permissions;
