export { mediaPicker } from './lazyPicker';
