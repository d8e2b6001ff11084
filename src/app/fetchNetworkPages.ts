/** Fetches the network pages' chunk (a script of its own on the web); a module apart so a test can hold it back. */
export const fetchNetworkPages = () => import('./networkPages');
