// The benchmarks' way in: JSON calls to a running server and a demo account's credentials.

export async function call(baseUrl, method, route, body, headers = {}) {
  const answer = await fetch(new URL(route, baseUrl), {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} ${route} answered ${answer.status}`);
  return answer.json();
}

/** What sign-in leaves in the device store for the demo account called `name`. */
export async function demoCredentials(baseUrl, name) {
  const accounts = await call(baseUrl, 'GET', '/graph/dev/accounts');
  const account = accounts.find((entry) => entry.name === name);
  if (!account) throw new Error(`no demo account named ${name}`);
  const { accessToken } = await call(baseUrl, 'POST', '/graph/dev/login', { id: account.id });
  const user = await call(baseUrl, 'POST', '/api/check-user', {
    fb_id: account.id,
    fb_token: accessToken,
    noti_token: '',
  });
  return { id: String(user.id), token: user.token, picture: user.picture };
}
