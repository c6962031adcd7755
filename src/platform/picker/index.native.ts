export { mediaPicker } from './expoMediaPicker';
