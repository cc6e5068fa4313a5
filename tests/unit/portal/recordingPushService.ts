// A push service for portal tests: it takes FCM send calls, records each message with the caller's
// authorization, and answers as the test says (200 with a message name unless `refuse` answers).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SentMessage {
  token: string;
  data: Record<string, string>;
  notification?: { title: string; body: string };
  android?: unknown;
}

export interface SendCall {
  authorization: string | undefined;
  message: SentMessage;
}

export interface RecordingPushService {
  /** The send calls answered 200, oldest first; tests may empty it. */
  readonly sent: SendCall[];
  /** The send call's address for `usePushService`. */
  readonly sendUrl: string;
  close(): Promise<void>;
}

/** `refuse` answers a message with a status and JSON body instead of taking it. */
export async function startRecordingPushService(
  refuse: (message: SentMessage) => { status: number; body: unknown } | undefined = () => undefined,
): Promise<RecordingPushService> {
  const sent: SendCall[] = [];
  const service = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const { message } = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { message: SentMessage };
      const refusal = refuse(message);
      if (refusal) {
        res.writeHead(refusal.status, { 'content-type': 'application/json' }).end(JSON.stringify(refusal.body));
        return;
      }
      sent.push({ authorization: req.headers.authorization, message });
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ name: `projects/kalvor-demo/messages/${sent.length}` }));
    });
  });
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  return {
    sent,
    sendUrl: `http://127.0.0.1:${(service.address() as AddressInfo).port}/v1/projects/kalvor-demo/messages:send`,
    close: () => new Promise<void>((resolve) => service.close(() => resolve())),
  };
}
