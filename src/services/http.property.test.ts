/*
 * Runs the shared JSON-reading properties on getJson with a loopback URL.
 */
import { jsonReadingProperties } from '../../test/responseArbitraries';
import { getJson } from './http';

describe('getJson', () => {
  jsonReadingProperties('getJson', getJson, 'http://127.0.0.1:1/accounts/x');
});
