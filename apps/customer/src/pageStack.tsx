// The app's page stack: the platform's native stack (the browser has its own, beside this file).
export { createNativeStackNavigator as createPageStack } from '@react-navigation/native-stack';
