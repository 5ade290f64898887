// A request that the server answered with a failure status, as axios reports it.
import { AxiosError, AxiosHeaders } from 'axios';

export const answeredWith = (status: number, data: unknown) =>
  new AxiosError(
    'failed',
    status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
    undefined,
    undefined,
    {
      status,
      statusText: '',
      data,
      headers: {},
      config: { headers: new AxiosHeaders() },
    },
  );
