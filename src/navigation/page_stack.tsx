// The page stack's navigator: React Navigation's native stack (a native screen per page). The web's
// is page_stack.web.tsx (the same extension, or Metro would take this file for the web too).
export { createNativeStackNavigator as createPageStack } from '@react-navigation/native-stack';
