// Test fixtures: a server on a fresh database (SQLite, and PostgreSQL when TEST_DATABASE_URL is set).
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import sharp from 'sharp';

import { buildApp } from '../app';
import { loadConfig, type ServerConfig } from '../config';

export interface TestDatabase {
  name: string;
  /** A database URL that no other suite uses. */
  create(): Promise<string>;
}

const sqlite: TestDatabase = {
  name: 'sqlite',
  async create() {
    return path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'soro-server-test-')), 'test.db');
  },
};

/** Each suite gets its own schema in the PostgreSQL database, selected through search_path. */
function postgres(url: string): TestDatabase {
  return {
    name: 'postgres',
    async create() {
      const schema = `test_${randomBytes(6).toString('hex')}`;
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`CREATE SCHEMA ${schema}`);
      await client.end();
      const separator = url.includes('?') ? '&' : '?';
      return `${url}${separator}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
    },
  };
}

export const testDatabases: TestDatabase[] = process.env.TEST_DATABASE_URL
  ? [sqlite, postgres(process.env.TEST_DATABASE_URL)]
  : [sqlite];

if (!process.env.TEST_DATABASE_URL) {
  console.info('TEST_DATABASE_URL is not set: the PostgreSQL runs of the server tests are skipped');
}

/** An address of another machine (one kept for documentation, so never a real one). */
export const OUTSIDER = '203.0.113.9';

export async function testConfig(
  database: TestDatabase,
  env: Record<string, string> = {},
): Promise<ServerConfig> {
  const databaseUrl = await database.create();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'soro-server-data-'));
  return loadConfig({
    NODE_ENV: 'test',
    PORT: '0',
    HOST: '127.0.0.1',
    DATABASE_URL: databaseUrl,
    DATA_DIR: dataDir,
    PUBLIC_URL: 'http://test.local',
    DEMO_DATA: 'false',
    WEB_DIST: path.join(dataDir, 'no-web-build'),
    // Reader threads start for the suites that test them, not for every app a test builds.
    SCAN_READERS: '0',
    ...env,
  });
}

export interface TestUser {
  id: number;
  token: string;
  fbId: string;
  headers: { id: string; authorization: string };
}

/** Signs up a new user the way the app does: Facebook login, then the first-time profile form. */
export async function signUp(
  app: FastifyInstance,
  name: string,
  extra: Record<string, unknown> | ((fbId: string) => Record<string, unknown>) = {},
): Promise<TestUser> {
  const login = await app.inject({ method: 'POST', url: '/graph/dev/login', payload: { name } });
  const { accessToken, userID } = login.json() as { accessToken: string; userID: string };
  const more = typeof extra === 'function' ? extra(userID) : extra;
  const response = await app.inject({
    method: 'POST',
    url: '/api/login',
    payload: {
      name,
      fb_id: userID,
      fb_token: accessToken,
      picture: `http://test.local/graph/v5.0/${userID}/picture?type=large`,
      gender: 'F',
      dob: '1995-05-10',
      lat: '',
      lng: '',
      noti_token: `push-${userID}`,
      job: 'Tester',
      description: 'Writes tests',
      ...more,
    },
  });
  if (response.statusCode !== 200) throw new Error(`sign-up failed: ${response.body}`);
  const { id, token } = response.json() as { id: number; token: string };
  return { id, token, fbId: userID, headers: { id: String(id), authorization: `Bearer ${token}` } };
}

export async function testApp(database: TestDatabase, env?: Record<string, string>) {
  return buildApp(await testConfig(database, env));
}

/** A real picture of the given kind: a colour ramp, so that encoders have something to keep. */
export function pictureBytes(
  format: 'jpeg' | 'png' | 'webp' | 'gif' = 'jpeg',
  width = 48,
  height = 32,
): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < width * height; i++) {
    pixels.set([(i % width) * 5, Math.floor(i / width) * 7, 128], i * 3);
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .toFormat(format)
    .toBuffer();
}
