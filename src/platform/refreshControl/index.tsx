// Types for the bare import; the bundler picks index.native.tsx or index.web.tsx.
// A .tsx like them: Metro tries every name with one extension before the next,
// so an index.ts here would win over index.web.tsx on the web.
export * from './index.native';
