// Expo's runtime on phones: the native host's set-up and the modules' bridge.
import 'expo';
