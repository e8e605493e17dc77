// A bare Fastify route in a process of its own: the base the server's hot reads are set against. Prints its
// address on the first line of stdout, then serves until it is stopped.
import Fastify from 'fastify';

const app = Fastify();
app.get('/bare', async () => ({ status: 200, data: { ok: true }, message: 'ok' }));
app.listen({ port: 0, host: '127.0.0.1' }).then(
  (address) => console.log(address),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
