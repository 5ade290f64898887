// The API client: every request carries the stored credentials; a refused credential signs out.
import {
  create,
  type AxiosError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { AnswerFlags } from '../../protocol/records';
import { log } from '../log';
import { settings } from '../settings';
import { store } from '../store';
import { signOut } from './signOut';

/** A 2xx answer without a body: the request failed all the same. */
export class EmptyAnswerError extends Error {
  constructor(readonly response: AxiosResponse) {
    super(`Empty answer (${response.status}) from ${response.config.url}`);
  }
}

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
  log.info('response', response.status, response.data);
  if (!response.data) return Promise.reject(new EmptyAnswerError(response));
  const { no_auth, error } = flags(response.data);
  if (no_auth === true) signOut('Login');
  if (error === true) log.info(`having error ${JSON.stringify(response.data)}`);
  return response;
}

export function onFailure(failure: AxiosError): Promise<never> {
  const answer = failure.response;
  log.info('failure', answer?.status, answer?.data);
  if (flags(answer?.data).no_auth === true) signOut('Auth');
  else log.error('API error', answer?.status ?? failure.code, answer?.data ?? failure.message);
  return Promise.reject(failure);
}

// Paths are always joined to the base address, never taken as addresses of their own.
export const api = create({ baseURL: settings.apiUrl, allowAbsoluteUrls: false });
api.interceptors.request.use(prepareRequest);
api.interceptors.response.use(onResponse, onFailure);

/** The two calls made before the user has credentials: no headers, no sign-out handling. */
export const plainClient = create({ baseURL: settings.apiUrl, allowAbsoluteUrls: false });
