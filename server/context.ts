// What every route and handler is given: the server's parts, each built once in app.ts.
import type { FacebookVerifier } from './auth/facebook';
import type { TrustedSessions } from './auth/trustedSessions';
import type { WrongTokens } from './auth/wrongTokens';
import type { ChatHub, ChatServer } from './chat/hub';
import type { ServerConfig } from './config';
import type { Database } from './db/driver';
import type { PublicUrls } from './publicUrls';
import type { Pusher } from './push/types';
import type { Scanner } from './scan/scanner';
import type { PictureStore } from './storage/pictureStore';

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
