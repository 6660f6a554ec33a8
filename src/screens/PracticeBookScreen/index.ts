export { default } from './PracticeBookScreen';
