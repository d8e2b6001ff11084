import { Dimensions } from 'react-native';

// Read once at start: pages are laid out for the window the app opened in.
const initial = Dimensions.get('window');

export const windowSize = Object.freeze({ width: initial.width, height: initial.height });
