import { placeholder } from './PlaceholderScreen';

// Screens still to be built, each with the header it will carry.
export const EducationScreen = placeholder({ title: 'Edukasi Kesehatan' });
export const HealthFacilityScreen = placeholder();
export const ArticleDetailScreen = placeholder();
