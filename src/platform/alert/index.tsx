// Types for the bare import; the bundler picks index.native.tsx or index.web.tsx.
export * from './index.native';
