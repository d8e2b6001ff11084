// Types for the bare import; the bundler picks index.native.tsx or index.web.tsx.
// Kept as .tsx: Metro tries every name of one extension before the next, so a
// plain index.ts would win over index.web.tsx on the web.
export * from './index.native';
