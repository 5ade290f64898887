// The More screen's state record and operations: the own profile, the crush count, rating, logout,
// account deletion.
import { Linking, Platform } from 'react-native';

import { endSession } from '../../app/api/endSession';
import { toastFailure } from '../../app/api/requestFailure';
import { resetChannels } from '../../app/chat/channels';
import { appEvents } from '../../app/events';
import { log } from '../../app/log';
import { createModelStore, createTurns } from '../../app/modelStore';
import { alerts } from '../../app/platform/alerts';
import { facebook } from '../../app/platform/facebook';
import { settings } from '../../app/settings';
import { endpoints, navigator } from '../../app/shell';
import { store as deviceStore } from '../../app/store';
import type { OwnProfileRecord } from '../../protocol/records';
import { calendarAge } from '../UserDetail/profileForm';

export interface MoreState {
  isLoading: boolean;
  isRefreshing: boolean;
  data?: OwnProfileRecord;
  onCrush: string;
}

export const initialMoreState: MoreState = { isLoading: false, isRefreshing: false, onCrush: '' };

/** The age on `today` of someone born on the calendar date that `dob` starts with; '' if none. */
export function ageFrom(dob: unknown, today: Date): string {
  const match = typeof dob === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(dob) : null;
  if (!match) return '';
  const age = calendarAge(match[0], today);
  return Number.isFinite(age) && age >= 0 ? String(age) : '';
}

export const DELETE_ACCOUNT_CONFIRM = {
  title: 'Delete Account',
  message: 'Your profile, photos and conversations will be deleted. This cannot be undone.',
};

const googlePlay = 'Please check for the Google Play Store';

/** Where "Rate App" leads on this platform, and what to say when the phone cannot go there. */
export function storeLink(os: string = Platform.OS): { url: string; missing: string } {
  if (os === 'ios') return { url: settings.appStoreUrl, missing: 'Please check for the App Store' };
  // A browser knows no market: link; the store's web page is the same listing.
  if (os === 'web')
    return {
      url: `https://play.google.com/store/apps/details?id=${settings.androidPackage}`,
      missing: googlePlay,
    };
  return { url: `market://details?id=${settings.androidPackage}`, missing: googlePlay };
}

function ownProfile(body: unknown): OwnProfileRecord {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new Error(`The profile answer ${JSON.stringify(body)} is not a record`);
  return body as OwnProfileRecord;
}

function crushCount(body: unknown): string {
  const count = (body as { crush_count?: unknown } | null)?.crush_count;
  if (typeof count !== 'number' && typeof count !== 'string')
    throw new Error(`The crush answer ${JSON.stringify(body)} carries no count`);
  return String(count);
}

export function createMoreModel() {
  const store = createModelStore(initialMoreState);
  const loads = createTurns();
  let deleting = false;

  const operations = {
    /** The profile, then the count: one after the other; an overtaken load changes nothing. */
    async load(): Promise<void> {
      const isLatest = loads.take();
      store.set({ isLoading: true });
      try {
        const data = ownProfile((await endpoints.ownProfile()).data);
        const onCrush = crushCount((await endpoints.crushOnMe()).data);
        if (isLatest()) store.set({ data, onCrush, isLoading: false, isRefreshing: false });
      } catch (error) {
        if (!isLatest() || store.isClosed()) return;
        store.set({ isLoading: false, isRefreshing: false });
        toastFailure(error);
      }
    },

    async refresh(): Promise<void> {
      store.set({ isRefreshing: true });
      await operations.load();
    },

    openProfileEdit(): void {
      const { data } = store.getState();
      if (data) navigator.push('ProfileEdit', { data });
    },

    open(route: 'CrushList' | 'CrushMe' | 'BlockList' | 'ReportList'): void {
      navigator.push(route);
    },

    async rateApp(): Promise<void> {
      const { url, missing } = storeLink();
      try {
        await Linking.openURL(url);
      } catch (error) {
        log.warn('store link refused', String(error));
        alerts.alert(missing);
      }
    },

    /**
     * Facebook first, then the server's session (not waited for), the whole device store and the
     * previous user's joins, then sign-in.
     */
    async logout(): Promise<void> {
      try {
        facebook.logOut();
      } catch (error) {
        log.warn('Facebook sign-out failed', String(error));
      }
      await endSession();
      try {
        await deviceStore.clear();
      } catch (error) {
        toastFailure(error);
        return;
      }
      resetChannels();
      navigator.navigate('Auth');
    },

    /** Asks first; once the server has deleted the account, signs out as "Logout" does. */
    deleteAccount(): void {
      const { title, message } = DELETE_ACCOUNT_CONFIRM;
      alerts.confirm(title, message, async () => {
        if (deleting) return;
        deleting = true;
        try {
          await endpoints.deleteAccount();
        } catch (error) {
          toastFailure(error);
          return;
        } finally {
          deleting = false;
        }
        await operations.logout();
      });
    },
  };

  function start(): () => void {
    store.open();
    void operations.load();
    const stopListening = appEvents.on('update_user', () => void operations.load());
    return () => {
      stopListening();
      store.close();
    };
  }

  return { store, operations, start };
}

export type MoreModel = ReturnType<typeof createMoreModel>;
