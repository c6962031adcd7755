export { DiaryScreen } from './DiaryScreen';
