// Types for the bare import; the bundler picks index.native.ts or index.web.ts.
export * from './index.native';
