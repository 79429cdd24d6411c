import { ApiManager } from '../apiManager';

import { DemoRequestClient } from './requestClient';

/** An API manager whose request client answers from the demo fixtures. */
export class MockApiManager extends ApiManager {
  readonly demoClient: DemoRequestClient;

  constructor(client: DemoRequestClient = new DemoRequestClient()) {
    // Switching hosts means nothing here: the fake client stays.
    super(client, { createClient: () => client });
    this.demoClient = client;
  }

  setDelay(ms: number): void {
    this.demoClient.setDelay(ms);
  }

  /** Also answers sign-in, the site list and the account, for a demo without any service. */
  setStandalone(standalone: boolean): void {
    this.demoClient.standalone = standalone;
  }

  override destroy(): void {
    super.destroy();
    this.demoClient.dispose();
  }
}

export function createMockApiManager(): MockApiManager {
  return new MockApiManager();
}
