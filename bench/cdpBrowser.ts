// Chromium driven through its DevTools protocol over a pipe, with no other client attached. Playwright
// turns on the network inspection of every page it drives, and that inspection keeps a copy of
// each answer as it streams in: reading a 2.4 MB answer took twice as long in a page with it on.
// A page opened here runs as on a phone, with nothing watching its network.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumExecutable } from '../scripts/chromium.ts';
import { CHROMIUM_ARGS, CPU_THROTTLING, momentScript, type MomentKind } from './support.ts';

type Params = Record<string, unknown>;

interface Reply {
  id?: number;
  result?: Params;
  error?: { message: string };
  /** An event's: its name, its parameters and the session it belongs to. */
  method?: string;
  params?: Params;
  sessionId?: string;
}

type EventListener = (params: Params) => void;

export interface CdpPage {
  /** Sends a command to the page's session. */
  send(method: string, params?: Params): Promise<Params>;
  /** Evaluates a script text in the page, waiting for the promise it gives, and answers its value. */
  run<T>(script: string): Promise<T>;
  /** Listens to the page's session's events of one kind; returns the unsubscribe. */
  on(method: string, listener: EventListener): () => void;
  /** Starts loading `url`; `goto` also waits until it has loaded. */
  navigate(url: string): Promise<void>;
  goto(url: string): Promise<void>;
  throttleCpu(): Promise<void>;
  close(): Promise<void>;
}

export interface CdpContext {
  /** A phone-sized page with touch, blank. */
  newPage(): Promise<CdpPage>;
  close(): Promise<void>;
}

export interface CdpBrowser {
  /** A browser context of its own: no cache, no storage shared with another. */
  newContext(): Promise<CdpContext>;
  close(): Promise<void>;
}

export async function launchCdpChromium(): Promise<CdpBrowser> {
  const profile = await mkdtemp(path.join(os.tmpdir(), 'kalvor-bench-cdp-'));
  const child = spawn(
    chromiumExecutable(),
    [...CHROMIUM_ARGS, '--headless', '--no-sandbox', '--remote-debugging-pipe', `--user-data-dir=${profile}`, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  const waiting = new Map<number, (reply: Reply) => void>();
  // by session, then by event name
  const events = new Map<string, Map<string, Set<EventListener>>>();
  let next = 0;
  let pending = '';
  // messages end with a NUL character
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (data: string) => {
    const parts = (pending + data).split('\0');
    pending = parts.pop() ?? '';
    for (const part of parts) {
      const reply = JSON.parse(part) as Reply;
      if (reply.id === undefined) {
        const listeners = reply.method && reply.sessionId ? events.get(reply.sessionId)?.get(reply.method) : undefined;
        for (const listener of listeners ?? []) listener(reply.params ?? {});
        continue;
      }
      waiting.get(reply.id)?.(reply);
      waiting.delete(reply.id);
    }
  });
  const send = (method: string, params: Params = {}, sessionId?: string): Promise<Params> =>
    new Promise((resolve, reject) => {
      const id = ++next;
      waiting.set(id, (reply) => (reply.error ? reject(new Error(`${method}: ${reply.error.message}`)) : resolve(reply.result ?? {})));
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });

  async function newPage(browserContextId: unknown): Promise<CdpPage> {
    const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
    const command = (method: string, params?: Params) => send(method, params, sessionId);
    await command('Emulation.setDeviceMetricsOverride', { width: 360, height: 800, deviceScaleFactor: 2.75, mobile: true });
    await command('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    await command('Security.setIgnoreCertificateErrors', { ignore: true });
    const run = async <T>(script: string): Promise<T> => {
      const answer = (await command('Runtime.evaluate', { expression: script, awaitPromise: true, returnByValue: true })) as {
        result: { value?: T };
        exceptionDetails?: { exception?: { description?: string }; text: string };
      };
      if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
      return answer.result.value as T;
    };
    const navigate = async (url: string) => {
      await command('Page.navigate', { url });
    };
    const on = (method: string, listener: EventListener) => {
      const session = events.get(sessionId) ?? new Map<string, Set<EventListener>>();
      events.set(sessionId, session);
      const listeners = session.get(method) ?? new Set<EventListener>();
      session.set(method, listeners);
      listeners.add(listener);
      return () => listeners.delete(listener);
    };
    return {
      send: command,
      run,
      on,
      navigate,
      async goto(url) {
        await navigate(url);
        // until the navigation commits, a script may run in the blank page or lose its context
        for (let loaded = false; !loaded; ) {
          loaded = await run<boolean>(`location.href !== 'about:blank' && document.readyState === 'complete'`).catch(() => false);
          if (!loaded) await new Promise((resolve) => setTimeout(resolve, 50));
        }
      },
      async throttleCpu() {
        await command('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
      },
      async close() {
        events.delete(sessionId);
        await send('Target.closeTarget', { targetId });
      },
    };
  }

  return {
    async newContext() {
      const { browserContextId } = await send('Target.createBrowserContext');
      return {
        newPage: () => newPage(browserContextId),
        async close() {
          await send('Target.disposeBrowserContext', { browserContextId });
        },
      };
    },
    async close() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      await send('Browser.close').catch(() => child.kill());
      await exited;
      await rm(profile, { recursive: true, force: true });
    },
  };
}

/**
 * Loads `url` in the page and answers the page's `performance.now()` at the first moment the test (a
 * script text) holds: the page notes the moment itself, and it is asked for once the new document stands.
 */
export async function loadUntil(page: CdpPage, url: string, test: string, kind: MomentKind = 'holds'): Promise<number> {
  await page.send('Page.enable');
  await page.send('Page.addScriptToEvaluateOnNewDocument', {
    source: `window.benchMomentAt = new Promise((resolve) => {${momentScript(test, kind, 'resolve')}});`,
  });
  await page.navigate(url);
  for (;;) {
    // before the new document commits, the blank one answers or its context goes away
    const at = await page.run<number | undefined>('window.benchMomentAt').catch(() => undefined);
    if (at !== undefined) return at;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
