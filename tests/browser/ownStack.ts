// A demo stack of one test file's own, for the tests whose portal or web host changes what every other
// test would meet (a raised minimum version, a moved clock): started before the file's tests, closed
// after them, with a call of its portal's control interface.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startDemoStack, type DemoStack, type DemoStackOptions } from '../../scripts/demoStack.ts';
import { createNodeHttpClient } from '../../src/platform/node/http.ts';
import { test } from './fixtures.ts';

/** Starts the file's stack; the answer reads it once the file's tests run. */
export function ownStack(name: string, options: Partial<DemoStackOptions> = {}): () => DemoStack {
  let root: string | undefined;
  let stack: DemoStack | undefined;
  test.beforeAll(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), `kalvor-${name}-`));
    stack = await startDemoStack({
      portalPort: 0,
      webhostPort: 0,
      portalDataDir: path.join(root, 'portal'),
      appDir: path.join(root, 'app'),
      ...options,
    });
  });
  test.afterAll(async () => {
    await stack?.close();
    if (root !== undefined) await rm(root, { recursive: true, force: true });
  });
  return () => {
    if (!stack) throw new Error('the stack of this file has not started');
    return stack;
  };
}

/** POST /__control/<path> on the stack's portal; answers the status. */
export async function controlCall(stack: DemoStack, pathname: string, body: unknown): Promise<number> {
  const client = createNodeHttpClient({ ca: stack.portal.ca });
  try {
    const response = await client.exchange({
      method: 'POST',
      url: new URL(`__control/${pathname}`, stack.portal.url).href,
      headers: [
        ['content-type', 'application/json'],
        ['x-control-token', stack.portal.controlToken],
      ],
      body: new TextEncoder().encode(JSON.stringify(body)),
    });
    for await (const _chunk of response.body) {
      // the status says it all
    }
    return response.status;
  } finally {
    client.close();
  }
}
