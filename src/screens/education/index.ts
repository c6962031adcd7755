export { ArticleDetailScreen } from './ArticleDetailScreen';
export { EducationScreen } from './EducationScreen';
