// Run with: npx tsx --test tools/error-collector/server.test.ts
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { collectorClient, messageOf, type CollectorClient } from './client';
import { parseEnvelope, startCollector, type RunningCollector } from './server';

const lines = (...parts: unknown[]) => parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join('\n');

describe('parseEnvelope', () => {
  it('reads newline-separated items and length-prefixed payloads that contain newlines', () => {
    const attachment = 'line one\nline two';
    const body = Buffer.from(
      lines(
        { event_id: 'abc', sent_at: 'now' },
        { type: 'event' },
        { message: 'first', level: 'info' },
        { type: 'attachment', length: Buffer.byteLength(attachment) },
        attachment,
        { type: 'session' },
        { status: 'ok' },
      ) + '\n',
    );
    const { header, items } = parseEnvelope(body);
    assert.equal(header['event_id'], 'abc');
    assert.deepEqual(
      items.map((i) => [i.type, i.payload]),
      [
        ['event', { message: 'first', level: 'info' }],
        ['attachment', attachment],
        ['session', { status: 'ok' }],
      ],
    );
  });

  it('counts length in bytes, not characters', () => {
    const payload = JSON.stringify({ message: 'Größe' });
    const body = Buffer.from(lines({}, { type: 'event', length: Buffer.byteLength(payload) }, payload));
    assert.deepEqual(parseEnvelope(body).items[0].payload, { message: 'Größe' });
  });
});

describe('collector over HTTP', () => {
  let collector: RunningCollector;
  let client: CollectorClient;
  before(async () => {
    collector = await startCollector({ port: 0 });
    client = collectorClient(collector.url);
  });
  after(() => collector.close());

  const post = (projectId: number, body: string) =>
    fetch(`${collector.url}/api/${projectId}/envelope/?sentry_key=0123&sentry_version=7`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
      body,
    });

  it('answers preflights and envelopes with an open CORS header', async () => {
    const pre = await fetch(`${collector.url}/api/5/envelope/`, { method: 'OPTIONS' });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), '*');
    const res = await post(5, lines({}, { type: 'event' }, { message: 'x' }));
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
  });

  it('keeps events per project, leaves sessions out of the event list, and resets one project only', async () => {
    await post(11, lines({}, { type: 'session' }, { status: 'ok' }, { type: 'event' }, { message: 'a', extra: { k: 1 } }));
    await post(12, lines({}, { type: 'event' }, { message: 'b' }));
    assert.deepEqual((await client.events(11)).map(messageOf), ['a']);
    assert.deepEqual((await client.events(11))[0].extra, { k: 1 });
    await client.reset(11);
    assert.deepEqual(await client.events(11), []);
    assert.deepEqual((await client.events(12)).map(messageOf), ['b']);
  });

  it('rejects a malformed envelope with 400 and stores nothing', async () => {
    const res = await post(13, 'not json\n{}');
    assert.equal(res.status, 400);
    assert.deepEqual(await client.events(13), []);
  });

  it('waitForEvents resolves once the condition holds and rejects after the timeout', async () => {
    setTimeout(() => void post(14, lines({}, { type: 'event' }, { message: 'late' })), 100);
    const seen = await client.waitForEvents(14, (e) => e.some((x) => messageOf(x) === 'late'), 2000);
    assert.equal(seen.length, 1);
    await assert.rejects(client.waitForEvents(15, (e) => e.length > 0, 200), /not met within 200 ms/);
  });

  it('builds a DSN that names this collector and the project', () => {
    assert.match(client.dsn(42), new RegExp(`^http://[0-9a-f]{32}@127\\.0\\.0\\.1:${collector.port}/42$`));
  });
});
