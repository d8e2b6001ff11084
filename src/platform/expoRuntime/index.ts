// Expo's runtime: on phones the native host's set-up and the modules' bridge;
// on the web the loader of the async chunks. The package's entry marks only
// its start-up files as having side effects, so a tree-shaken web build keeps
// those and drops the rest of the entry.
import 'expo';
