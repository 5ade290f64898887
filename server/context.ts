import { AsyncLocalStorage } from 'node:async_hooks';

import type { FacebookVerifier } from './auth/facebook';
import type { TrustedSessions } from './auth/session';
import type { WrongTokens } from './auth/wrongTokens';
import type { ChatHub, ChatServer } from './chat/hub';
import type { ServerConfig } from './config';
import type { Database } from './db/driver';
import type { Pusher } from './push/types';
import type { Scanner } from './scan/scanner';
import type { PictureStore } from './storage/pictureStore';

/** The root a request was reached at, for the answers built while it is handled. */
const requestRoots = new AsyncLocalStorage<string>();

/**
 * Where this server is reached; the base is known only once it listens on its port. While a
 * request runs inside `within`, addresses start with the root that request was reached at.
 */
export class PublicUrls {
  constructor(private base: string) {}

  static within<T>(root: string, work: () => T): T {
    return requestRoots.run(root, work);
  }

  get root(): string {
    return requestRoots.getStore() ?? this.base;
  }

  setRoot(url: string): void {
    this.base = url.replace(/\/+$/, '');
  }

  /** Files of this server are stored as paths ("/uploads/..."), so a new address still reaches them. */
  absolute(value: string): string {
    return value.startsWith('/') ? `${this.root}${value}` : value;
  }
}

export interface AppContext {
  config: ServerConfig;
  db: Database;
  io: ChatServer;
  hub: ChatHub;
  push: Pusher;
  scanner: Scanner;
  facebook: FacebookVerifier;
  chatTokenSecret: string;
  trustedSessions: TrustedSessions;
  wrongTokens: WrongTokens;
  urls: PublicUrls;
  pictures: PictureStore;
}
