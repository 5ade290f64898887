// The API client: every request carries the stored credentials; a refused credential signs out.
// axios comes in a chunk of its own, fetched when the app starts: the sign-in page draws without it.
import type {
  AxiosError,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  AxiosStatic,
  InternalAxiosRequestConfig,
} from 'axios';

import type { AnswerFlags } from '../../protocol/records';
import { log } from '../log';
import { loggedBody } from './loggedBody';
import { settings } from '../settings';
import { store } from '../store';
import { signOut } from './signOut';

/** A 2xx answer without a body: the request failed all the same. */
export class EmptyAnswerError extends Error {
  constructor(readonly response: AxiosResponse) {
    super(`Empty answer (${response.status}) from ${response.config.url}`);
  }
}

/** axios's own test, without loading axios: failures it made carry this flag. */
export const isAxiosError = (failure: unknown): failure is AxiosError =>
  typeof failure === 'object' &&
  failure !== null &&
  (failure as { isAxiosError?: unknown }).isAxiosError === true;

const flags = (body: unknown): AnswerFlags =>
  typeof body === 'object' && body !== null ? (body as AnswerFlags) : {};

export async function prepareRequest(
  config: InternalAxiosRequestConfig,
): Promise<InternalAxiosRequestConfig> {
  config.baseURL = settings.apiUrl;
  const id = await store.getItem('id');
  config.headers.set('id', String(id));
  const token = await store.getItem('token');
  config.headers.set('authorization', `Bearer ${token}`);
  return config;
}

export function onResponse(response: AxiosResponse): AxiosResponse | Promise<never> {
  log.info('response', response.status, loggedBody(response.data));
  if (!response.data) return Promise.reject(new EmptyAnswerError(response));
  const { no_auth, error } = flags(response.data);
  if (no_auth === true) signOut('Login');
  if (error === true) log.info(`having error ${loggedBody(response.data)}`);
  return response;
}

export function onFailure(failure: AxiosError): Promise<never> {
  const answer = failure.response;
  log.info('failure', answer?.status, loggedBody(answer?.data));
  if (flags(answer?.data).no_auth === true) signOut('Auth');
  else {
    const what = answer?.data != null ? loggedBody(answer.data) : failure.message;
    log.error('API error', answer?.status ?? failure.code, what);
  }
  return Promise.reject(failure);
}

export interface Clients {
  /** Requests of the signed-in user, with credentials and sign-out handling. */
  api: AxiosInstance;
  /** The two calls made before the user has credentials: no headers, no sign-out handling. */
  plainClient: AxiosInstance;
  /** Addresses of other services, taken as they are. */
  bare: AxiosStatic;
}

function makeClients(axios: AxiosStatic): Clients {
  // Paths are always joined to the base address, never taken as addresses of their own.
  const api = axios.create({ baseURL: settings.apiUrl, allowAbsoluteUrls: false });
  api.interceptors.request.use(prepareRequest);
  api.interceptors.response.use(onResponse, onFailure);
  const plainClient = axios.create({ baseURL: settings.apiUrl, allowAbsoluteUrls: false });
  return { api, plainClient, bare: axios };
}

let loading: Promise<Clients> | null = null;

/** Loads axios once and makes the clients; a failed load is tried again on the next call. */
export function loadClients(): Promise<Clients> {
  loading ??= import('axios').then(
    (module) => makeClients(module.default),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The calls the app makes, each waiting for axios on its first use. */
export interface Client {
  get<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  post<T = unknown>(
    url: string,
    data?: unknown,
    config?: AxiosRequestConfig,
  ): Promise<AxiosResponse<T>>;
  delete<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
}

function deferred(pick: (clients: Clients) => AxiosInstance | AxiosStatic): Client {
  const client = () => loadClients().then(pick);
  return {
    get: async (url, config) => (await client()).get(url, config),
    post: async (url, data, config) => (await client()).post(url, data, config),
    delete: async (url, config) => (await client()).delete(url, config),
  };
}

export const api = deferred((clients) => clients.api);
export const plainClient = deferred((clients) => clients.plainClient);
export const bare = deferred((clients) => clients.bare);
