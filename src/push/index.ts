export { push } from './placeholderSlices';
