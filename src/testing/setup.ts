// Screens render under a navigation container and safe-area insets of zero in tests.
import 'react-native-safe-area-context/jest/mock';
