/** Helpers for the server's tests: a server on a free port over a fresh database, and JSON requests. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type ServerOptions } from './app';
import { devToken } from './auth/identity';

export interface TestServer {
  url: string;
  dir: string;
  dbPath: string;
  close(): Promise<void>;
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-server-'));
  const dbPath = path.join(dir, 'catalogue.db');
  const server = await startServer({
    dbPath,
    devMode: true,
    ...options,
    port: 0,
    host: '127.0.0.1',
  });
  return {
    url: server.url,
    dir,
    dbPath,
    close: async () => {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface JsonAnswer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

export async function request<T = any>(
  base: string,
  method: string,
  pathname: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<JsonAnswer<T>> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(base + pathname, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  const type = response.headers.get('content-type') ?? '';
  const body = type.includes('json') && text ? JSON.parse(text) : text;
  return { status: response.status, body: body as T, headers: response.headers };
}

/** Signs in with a development token and answers the access token and the user. */
export async function signIn(
  base: string,
  email: string,
  name?: string,
  picture?: string,
): Promise<{ token: string; user: any }> {
  const googleIdToken = devToken({ email, name, picture });
  const answer = await request(base, 'POST', '/api/auth/mobile-login', { body: { googleIdToken } });
  if (answer.status !== 200)
    throw new Error(`sign-in failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  return { token: answer.body.accessToken, user: answer.body.user };
}
