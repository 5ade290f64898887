// The scan bench's baseline in a process of its own: a bare Fastify route answering, without any
// check, a copy of a real scan's answer (read from BARE_ANSWER), serialised anew every time.
import Fastify from 'fastify';
import fs from 'node:fs';

const answer = JSON.parse(fs.readFileSync(process.env.BARE_ANSWER!, 'utf8')) as unknown;
const app = Fastify({ logger: false });
app.get('/api/scan', async (_request, reply) =>
  reply.type('application/json; charset=utf-8').send(JSON.stringify(answer)),
);
app.listen({ port: 0, host: '127.0.0.1' }).then(
  (url) => console.log(`bare scan route running at ${url}`),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
