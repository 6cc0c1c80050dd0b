/*
 * Tests the envelope parser directly on buffers, then the collector over real HTTP together with
 * its client. The HTTP tests share one running collector, started before them and closed after,
 * and its memory lasts from test to test. Each test that stores or reads events therefore uses
 * project ids that the others don't, and a new test needs fresh ones too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectorClient, messageOf, type CollectorClient } from './client';
import { parseEnvelope, startCollector, type RunningCollector } from './server';

/**
 * Strings go in as they are and everything else as JSON, so a test can place raw attachment text
 * or a broken header between valid lines.
 */
const lines = (...parts: unknown[]) =>
  parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join('\n');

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
    expect(header['event_id']).toBe('abc');
    expect(items.map((i) => [i.type, i.payload])).toEqual([
      ['event', { message: 'first', level: 'info' }],
      ['attachment', attachment],
      ['session', { status: 'ok' }],
    ]);
  });

  it('counts length in bytes, not characters', () => {
    // The JSON has 19 characters but 21 bytes, as ö and ß take two bytes each. A length of 19
    // would cut off the closing quote and brace, and the payload would stay text instead of an
    // object.
    const payload = JSON.stringify({ message: 'Größe' });
    const body = Buffer.from(
      lines({}, { type: 'event', length: Buffer.byteLength(payload) }, payload),
    );
    expect(parseEnvelope(body).items[0].payload).toEqual({ message: 'Größe' });
  });
});

describe('collector over HTTP', () => {
  let collector: RunningCollector;
  let client: CollectorClient;
  beforeAll(async () => {
    // Port 0 takes a free port, so the tests don't collide with a collector already running on a
    // fixed one.
    collector = await startCollector({ port: 0 });
    client = collectorClient(collector.url);
  });
  afterAll(() => collector.close());

  const post = (projectId: number, body: string) =>
    fetch(`${collector.url}/api/${projectId}/envelope/?sentry_key=0123&sentry_version=7`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
      body,
    });

  it('answers preflights and envelopes with an open CORS header', async () => {
    const pre = await fetch(`${collector.url}/api/5/envelope/`, { method: 'OPTIONS' });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    const res = await post(5, lines({}, { type: 'event' }, { message: 'x' }));
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('keeps events per project, leaves sessions out of the event list, and resets one project only', async () => {
    await post(
      11,
      lines(
        {},
        { type: 'session' },
        { status: 'ok' },
        { type: 'event' },
        { message: 'a', extra: { k: 1 } },
      ),
    );
    await post(12, lines({}, { type: 'event' }, { message: 'b' }));
    expect((await client.events(11)).map(messageOf)).toEqual(['a']);
    expect((await client.events(11))[0].extra).toEqual({ k: 1 });
    await client.reset(11);
    expect(await client.events(11)).toEqual([]);
    expect((await client.events(12)).map(messageOf)).toEqual(['b']);
  });

  it('rejects a malformed envelope with 400 and stores nothing', async () => {
    // The first line is the envelope header, so parsing throws there. Items are stored only after
    // the whole body has parsed, which is why the project stays empty.
    const res = await post(13, 'not json\n{}');
    expect(res.status).toBe(400);
    expect(await client.events(13)).toEqual([]);
  });

  it('waitForEvents resolves once the condition holds and rejects after the timeout', async () => {
    // Sent 100 ms late, so the first poll finds nothing and the client has to keep polling, with a
    // pause of 50 ms between tries.
    setTimeout(() => void post(14, lines({}, { type: 'event' }, { message: 'late' })), 100);
    const seen = await client.waitForEvents(
      14,
      (e) => e.some((x) => messageOf(x) === 'late'),
      2000,
    );
    expect(seen.length).toBe(1);
    // Nothing is posted to project 15, so the condition stays false until the 200 ms have passed.
    await expect(client.waitForEvents(15, (e) => e.length > 0, 200)).rejects.toThrow(
      /not met within 200 ms/,
    );
  });

  it('builds a DSN that names this collector and the project', () => {
    // The key is random, 16 bytes written as 32 hex digits, so only its form can be checked.
    expect(client.dsn(42)).toMatch(
      new RegExp(`^http://[0-9a-f]{32}@127\\.0\\.0\\.1:${collector.port}/42$`),
    );
  });
});
