/** Fetches the query library the Account page's history runs on (a script of its own on the web). */
export const fetchQueryLibrary = () => import('../screens/account/queryLibrary');
