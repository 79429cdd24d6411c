export { createLiveStream } from './placeholders';
