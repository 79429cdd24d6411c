export { createMockApiManager, MockApiManager } from './apiManager';
export { DEMO_AGENT_ID, DEMO_SITE_ID, DEMO_SITE_TOKEN } from './ids';
export { createMockStream, DEMO_ANSWER_MS, DEMO_FEEDBACK_MS, MockStream } from './mockStream';
export { DEMO_DELAY_MS, DemoRequestClient, loadFixtures } from './requestClient';
export { isDemoAddress, startDemoFromAddress } from './start';
