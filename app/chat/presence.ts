import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

import type { UserRecord } from '../../protocol/records';

dayjs.extend(relativeTime);

/** "Online", or how long ago the user was last active, in words ("5 minutes ago"). */
export const presence = (user: Partial<Pick<UserRecord, 'is_active' | 'last_active'>>): string =>
  user.is_active
    ? 'Online'
    : user.last_active && dayjs(user.last_active).isValid()
      ? dayjs(user.last_active).fromNow()
      : '';
