/*
 * Checks the browser's push client against a response whose body the test writes piece by piece.
 * Text goes through the stream to the client, which cuts it into events, parses them and hands the
 * messages to its listener. The table at the end calls the parser alone.
 */
import { createPush, parsePushEvent } from '../push.web';
import type { PushMessage } from '../types';

function streamResponse() {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  // The stream calls start while it is being constructed, so the controller is set before send can
  // use it.
  const body = new ReadableStream<Uint8Array>({ start: (c) => (controller = c) });
  const encoder = new TextEncoder();
  return {
    response: new Response(body, { status: 200, headers: { 'Content-Type': 'text/event-stream' } }),
    send: (text: string) => controller.enqueue(encoder.encode(text)),
    end: () => controller.close(),
  };
}

/**
 * A timer turn lets the pending promise steps of the stream reader run first.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the browser push stream', () => {
  it('reads one message per event, whatever the chunking, and skips repeats and comments', async () => {
    const stream = streamResponse();
    const requests: { url: string; headers: Record<string, string> }[] = [];
    const push = createPush({
      baseUrl: 'http://127.0.0.1:8080/api',
      fetch: (async (url: string, init: RequestInit) => {
        requests.push({ url, headers: init.headers as Record<string, string> });
        return stream.response;
      }) as unknown as typeof fetch,
      retryMs: 60000,
    });
    push.setTokenSource(() => 'tok');
    const heard: PushMessage[] = [];
    push.onMessage((m) => heard.push(m));
    await push.subscribeToTopic('customer');
    await tick();
    expect(requests[0].url).toBe('http://127.0.0.1:8080/api/push/stream?topic=customer');
    expect(requests[0].headers.Authorization).toBe('Bearer tok');

    const event = JSON.stringify({
      messageId: 'm1',
      data: { path: '/pricelist' },
      notification: { title: 'Harga', body: 'Harga baru' },
    });
    // A line that starts with a colon is a comment in an event stream and must not become a
    // message.
    stream.send(': heartbeat\n\n');
    // The event is cut after ten characters. Only the blank line at the end of the second piece
    // completes it.
    stream.send(`data: ${event.slice(0, 10)}`);
    stream.send(`${event.slice(10)}\n\n`);
    // The same messageId arrives again and is dropped. The broken JSON after it must not reach the
    // listener either.
    stream.send(`data: ${event}\n\n`);
    stream.send('data: not json\n\n');
    await tick();
    await tick();
    expect(heard).toEqual([
      {
        messageId: 'm1',
        data: { path: '/pricelist' },
        notification: { title: 'Harga', body: 'Harga baru' },
      },
    ]);
    await push.unsubscribeFromTopic('customer');
  });

  // Data values that are not text, like the number n, are left out, and missing data becomes an
  // empty object. An array or null is valid JSON but no message, so both give null just as broken
  // text does.
  it.each([
    ['{"data":{"path":"/news","n":1}}', { data: { path: '/news' } }],
    [
      '{"messageId":"x","notification":{"body":"b"}}',
      { messageId: 'x', data: {}, notification: { body: 'b', title: undefined } },
    ],
    ['[1]', null],
    ['null', null],
    ['{', null],
  ])('parses %s', (data, expected) => {
    expect(parsePushEvent(data)).toEqual(expected);
  });
});
