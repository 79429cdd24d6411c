export { createLiveApiManager, createMockApiManager, createMockStream, createRequestClient, type RequestClient } from './placeholders';
