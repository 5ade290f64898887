import type { FacebookVerifier } from './auth/facebook';
import type { TrustedSessions } from './auth/session';
import type { WrongTokens } from './auth/wrongTokens';
import type { ChatHub, ChatServer } from './chat/hub';
import type { ServerConfig } from './config';
import type { Database } from './db/driver';
import type { Pusher } from './push/types';
import type { Scanner } from './scan/scanner';

/** Where this server is reached; the base is known only once it listens on its port. */
export class PublicUrls {
  constructor(private base: string) {}

  get root(): string {
    return this.base;
  }

  setRoot(url: string): void {
    this.base = url.replace(/\/+$/, '');
  }

  /** Files of this server are stored as paths ("/uploads/..."), so a new address still reaches them. */
  absolute(value: string): string {
    return value.startsWith('/') ? `${this.base}${value}` : value;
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
  uploadsDir: string;
}
