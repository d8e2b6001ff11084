// Types for the bare import; the bundler picks index.native.tsx or index.web.tsx (a bare index.ts would be taken before either).
export * from './index.native';
