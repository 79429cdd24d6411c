export { profiles, people } from './placeholderSlices';
