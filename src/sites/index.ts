export { sites } from './placeholderSlices';
