export { ChatbotScreen } from './ChatbotScreen';
export { ChatScreen } from './ChatScreen';
export { PatientChatRoomScreen } from './PatientChatRoomScreen';
