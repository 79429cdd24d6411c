import type { Browser } from 'playwright-core';
import { inject } from 'vitest';

import { startService, type RunningService, type StartOptions } from '../service';

import { launchBrowser } from './browser';
import {
  designSettings,
  keptBuild,
  serveApp,
  serveBuild,
  type Design,
  type ServedApp,
} from './harness';

/** A test file's world: a fresh local service, the built app of one design and a browser. */
export interface Stage {
  design: Design;
  svc: RunningService;
  app: ServedApp;
  browser: Browser;
  close(): Promise<void>;
}

const inUse = (error: unknown) => (error as { code?: string }).code === 'EADDRINUSE';

/**
 * The service on the run's shared port with the run's build of the design; when the port is
 * taken (or the run shares none), a service on a free port with a build of this file's own.
 */
export async function openStage(
  opts: { design?: Design; service?: Omit<StartOptions, 'port'> } = {},
): Promise<Stage> {
  const design = opts.design ?? 'ios';
  const shared = inject('e2eShared');
  let svc: RunningService | undefined;
  let app: ServedApp;
  if (shared) {
    try {
      svc = await startService({ ...opts.service, port: shared.port });
    } catch (error) {
      if (!inUse(error)) throw error;
    }
  }
  if (svc && shared) {
    app = await serveBuild(await keptBuild(shared.folder, design, svc.url));
  } else {
    svc = await startService({ ...opts.service, port: 0 });
    app = await serveApp(designSettings(design, svc.url));
  }
  svc.allowOrigin(new URL(app.url).origin);
  const browser = await launchBrowser();
  const service = svc;
  return {
    design,
    svc: service,
    app,
    browser,
    close: async () => {
      await browser.close();
      await app.close();
      await service.close();
    },
  };
}
