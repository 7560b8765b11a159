import { startServer, type TestServer } from './support/harness';

describe('GET /healthz', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(() => server.close());

  it('answers 200 while the database answers', async () => {
    const res = await fetch(`${server.url}/healthz`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: 'ok' });
  });

  it('answers 503 naming the database once it stops answering', async () => {
    server.backend.db.close();
    const res = await fetch(`${server.url}/healthz`);
    expect(res.status).toBe(503);
    expect(await res.json()).toEqual({ status: 'unavailable', failing: ['database'] });
    const line = await server.log.waitFor((e) => e.msg === 'health check failed');
    expect(line.level).toBe('warn');
  });
});
