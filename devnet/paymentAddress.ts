// The payment-address service: "customerId:amount*domain" for the biller's
// domain resolves to the biller's receiving account.
import type { FaultRoute } from './faults';
import type { RequestContext } from './http';
import { parseForm, readBody } from './requestBody';
import { JSON_TYPE, sendJson } from './problems';

export interface PaymentAddressSettings {
  domain: string;
  billerAccountId: string;
  refusedCustomerIds: () => readonly string[];
}

type Resolution = { status: 200; network_address: string } | { status: 400 | 404; message: string };

/** The response body and the HTTP status it goes with. */
export interface AddressResponse {
  httpStatus: number;
  body: Resolution;
}

export function paymentAddressRouteOf(method: string, pathname: string): FaultRoute | 'other' {
  return method === 'POST' && (pathname === '/v1' || pathname === '/v1/') ? 'payment_address' : 'other';
}

/** Reads an address; the amount is passed through unread, the payer checks it when paying. */
function resolvePaymentAddress(address: string, settings: PaymentAddressSettings): AddressResponse {
  const star = address.lastIndexOf('*');
  const colon = star < 0 ? -1 : address.lastIndexOf(':', star);
  if (star < 0 || colon < 0) {
    return malformed;
  }
  const customerId = address.slice(0, colon);
  const amount = address.slice(colon + 1, star);
  const domain = address.slice(star + 1);
  if (customerId === '' || amount === '' || domain === '') return malformed;
  if (domain.toLowerCase() !== settings.domain.toLowerCase()) {
    return { httpStatus: 404, body: { status: 404, message: `no biller at ${domain}` } };
  }
  // A known biller that does not know the customer says so in the body, the
  // way such services do; an unknown domain or a bad address is an HTTP error too.
  if (settings.refusedCustomerIds().includes(customerId)) {
    return { httpStatus: 200, body: { status: 404, message: 'customer not found' } };
  }
  return { httpStatus: 200, body: { status: 200, network_address: settings.billerAccountId } };
}

const malformed: AddressResponse = {
  httpStatus: 400,
  body: { status: 400, message: 'payment_address must read customerId:amount*domain' },
};

export function paymentAddressHandler(settings: PaymentAddressSettings) {
  return async (ctx: RequestContext): Promise<void> => {
    if (ctx.route !== 'payment_address') {
      return sendJson(ctx.res, 404, { status: 404, message: 'not found' }, JSON_TYPE);
    }
    const body = await readBody(ctx.req);
    let address: string | undefined;
    try {
      address = parseForm(body, ctx.req.headers['content-type']).get('payment_address');
    } catch {
      address = undefined;
    }
    const response: AddressResponse =
      address === undefined
        ? { httpStatus: 400, body: { status: 400, message: 'payment_address is required' } }
        : resolvePaymentAddress(address, settings);
    sendJson(ctx.res, response.httpStatus, response.body, 'application/json; charset=utf-8');
  };
}
