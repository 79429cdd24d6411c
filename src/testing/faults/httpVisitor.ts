const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** How long a visitor keeps trying while the service is away before the test fails. */
const GIVE_UP_MS = 60_000;

interface Session {
  token: string;
  person_id: string;
}

/**
 * A website visitor over the visitor API that sends each message exactly once however often
 * the service dies: a send whose answer was lost is looked up among the stored messages before
 * it is sent again. Faults of the service are the app's to survive, not the visitor's to add.
 */
export class HttpVisitor {
  private constructor(
    private readonly baseUrl: string,
    readonly personId: string,
    private readonly token: string,
  ) {}

  /** Retries are counted to show the service was really away while messages were sent. */
  retries = 0;

  static async start(baseUrl: string, siteToken: string, name: string): Promise<HttpVisitor> {
    const session = await untilUp(async () => {
      const response = await fetch(`${baseUrl}/visitor/v1/session`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ site_token: siteToken, name }),
      });
      if (!response.ok) throw new Error(`visitor session refused: ${response.status}`);
      return (await response.json()) as Session;
    });
    return new HttpVisitor(baseUrl, session.person_id, session.token);
  }

  async send(content: string): Promise<void> {
    const started = Date.now();
    for (;;) {
      try {
        const response = await fetch(`${this.baseUrl}/visitor/v1/messages`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${this.token}` },
          body: JSON.stringify({ content }),
        });
        await response.arrayBuffer();
        if (response.ok) return;
        if (response.status < 500) throw new Error(`message refused: ${response.status}`);
      } catch (error) {
        if (error instanceof Error && error.message.startsWith('message refused')) throw error;
      }
      this.retries += 1;
      if (Date.now() - started > GIVE_UP_MS) throw new Error('the service stayed away');
      await pause(50);
      if (await untilUp(() => this.stored(content))) return;
    }
  }

  private async stored(content: string): Promise<boolean> {
    const response = await fetch(`${this.baseUrl}/visitor/v1/messages`, {
      headers: { Authorization: `Bearer ${this.token}` },
    });
    if (!response.ok) throw new Error(`messages refused: ${response.status}`);
    const { list } = (await response.json()) as { list: Array<{ content?: unknown }> };
    return list.some((m) => m.content === content);
  }
}

/** Runs `attempt` until the service answers it, for a bounded while. */
async function untilUp<T>(attempt: () => Promise<T>): Promise<T> {
  const started = Date.now();
  for (;;) {
    try {
      return await attempt();
    } catch (error) {
      if (Date.now() - started > GIVE_UP_MS) throw error;
      await pause(50);
    }
  }
}
