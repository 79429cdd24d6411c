/** Fixed ids of the demo content, shared by the fixtures and the mock stream. */
export const DEMO_AGENT_ID = 'agent-robin';
export const DEMO_SITE_ID = 7001;
export const DEMO_SITE_TOKEN = 'fernhill-demo';
