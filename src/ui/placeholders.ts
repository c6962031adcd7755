import { placeholder } from './PlaceholderScreen';

// Screens still to be built, each with the header it will carry.
export const EducationScreen = placeholder({ title: 'Edukasi Kesehatan' });
export const ChatScreen = placeholder({ title: 'Konsultasi Chat' });
export const HealthFacilityScreen = placeholder();
export const ChatbotScreen = placeholder();
export const PatientChatRoomScreen = placeholder();
export const ArticleDetailScreen = placeholder();
