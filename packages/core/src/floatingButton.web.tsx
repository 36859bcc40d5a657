// Browser twin of floatingButton.tsx: the browser's build reads the toolkit from its compiled
// files, where the button comes with its group either way.
export { FAB } from 'react-native-paper';
