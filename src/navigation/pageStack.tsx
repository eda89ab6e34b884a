// Android and iOS: the platform's own stack of pages, with its transitions and back gesture. The web's own is
// pageStack.web.tsx.
export { createNativeStackNavigator as createPageStack } from '@react-navigation/native-stack';
