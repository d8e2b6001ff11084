// Types for the bare import; the bundler picks CameraPicture.native.tsx or CameraPicture.web.tsx.
export * from './CameraPicture.native';
