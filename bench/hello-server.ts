// The ceiling for the load benchmark: one route of the same Fastify the service runs on.
import Fastify from 'fastify';

const app = Fastify();
app.get('/hello', async () => ({ hello: 'world' }));
const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`hello world at ${address}`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
