/** The developer test actions of the app's Store, as the "testing" command offers them. */
export interface TestActionRunner {
  readonly names: readonly string[];
  run(name: string): void;
}

/** The web dashboard's command channel; the phone app has none. */
export interface DashboardChannel {
  sendCommand(command: string, ...args: unknown[]): Promise<unknown>;
}

/** What some commands need from the app around them. */
export interface SlashCommandEnvironment {
  /** The test actions; they load on demand, so this may answer later. */
  readonly testActions?: () => TestActionRunner | Promise<TestActionRunner>;
  readonly dashboard?: DashboardChannel;
}
