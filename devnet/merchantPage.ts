// The merchant's side: a page that turns an amount into the QR code to scan
// and lists the payments received. The admin routes under /admin/ share its
// port and are served by admin.ts.
import QRCode from 'qrcode';

import { serveAdmin, type AdminControls } from './admin';
import { formatAmount } from './amounts';
import { isEmvAmount, merchantQrPayload } from './emv';
import type { RequestContext } from './http';
import { JSON_TYPE, sendJson } from './problems';
import type { Ledger } from './ledger';

/**
 * This limit is handed to the ledger before the filter below runs. The page fetches the list again
 * every two seconds, so it also bounds the work of each poll.
 */
const MAX_RECEIVED_SHOWN = 50;

/**
 * The ledger returns this account's records newest first, and the filter then keeps the payments
 * that came in. Payments the account sent and records of other types take up places within the
 * limit, so the list can hold fewer than 50 entries.
 */
function receivedPayments(ledger: Ledger, merchantAccountId: string) {
  const records = ledger.paymentsFor(merchantAccountId, { order: 'desc', limit: MAX_RECEIVED_SHOWN });
  // flatMap filters and maps in one pass: a one-element array keeps the record, an empty one drops
  // it. The type test comes first because it narrows `op` to the payment shape whose fields are
  // read next. A missing memo becomes null, since JSON would leave out an undefined one.
  return records.flatMap((op) =>
    op.type === 'payment' && op.to === merchantAccountId
      ? [
          {
            hash: op.transactionHash,
            from: op.from,
            amount: formatAmount(op.amount),
            asset_code: op.asset.type === 'native' ? 'XLM' : op.asset.code,
            memo: op.memo ?? null,
            created_at: op.createdAt,
          },
        ]
      : [],
  );
}

/**
 * Both QR routes run through here and differ only in how a good code is returned: raw PNG bytes,
 * or JSON with the image as a data URL. A refused amount gets the same JSON 400 on either route,
 * so /qr.png does not always return an image.
 */
async function serveQr(ctx: RequestContext, merchantAccountId: string, asPng: boolean): Promise<void> {
  const amount = ctx.url.searchParams.get('amount') ?? '';
  // A missing parameter arrives here as an empty string and is judged by the same rule as typed
  // text. Nothing is encoded until the amount passes.
  if (!isEmvAmount(amount)) {
    return sendJson(
      ctx.res,
      400,
      { error: 'Type an amount above zero, like 12.50 (at most 13 characters).' },
      JSON_TYPE,
    );
  }
  const payload = merchantQrPayload(merchantAccountId, amount);
  if (asPng) {
    // Keep these options equal to those of the data URL below, so that both routes draw the same
    // code. The margin is counted in modules, not pixels: scanners need that light border to find
    // the edges of the code.
    const png = await QRCode.toBuffer(payload, { type: 'png', errorCorrectionLevel: 'M', margin: 4, width: 360 });
    ctx.res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length, 'Cache-Control': 'no-store' });
    ctx.res.end(png);
    return;
  }
  const image = await QRCode.toDataURL(payload, { errorCorrectionLevel: 'M', margin: 4, width: 360 });
  // The payload text goes back with the image because the page's script prints it under the code.
  sendJson(ctx.res, 200, { amount, payload, image }, JSON_TYPE);
}

/** Where the app's bill payments go, for the page to say: they never reach this merchant. */
export interface BillRoute {
  billerAccountId: string;
  domain: string;
  /** The payment-address service's URL (known once it listens). */
  paymentAddressUrl: () => string;
}

/**
 * The returned handler closes over the ledger and reads it on each request, so a payment shows at
 * the next poll. The checks run in a fixed order: admin prefix, then method, then path.
 */
export function merchantHandler(ledger: Ledger, merchantAccountId: string, admin: AdminControls, bills: BillRoute) {
  return async (ctx: RequestContext): Promise<void> => {
    const { req, res, url } = ctx;
    // This must stay ahead of the method check, or admin requests other than GET would end in the
    // 404 below. The prefix includes the closing slash, so plain "/admin" is not handed over and
    // falls to the default case.
    if (url.pathname.startsWith('/admin/')) return serveAdmin(ctx, admin);
    // Any other method, HEAD included, gets the same 404 as an unknown path.
    if (req.method !== 'GET') return sendJson(res, 404, { error: 'not found' }, JSON_TYPE);
    switch (url.pathname) {
      case '/': {
        // The page is built per request because it calls `paymentAddressUrl()`, which has its
        // value only once that service listens.
        const html = merchantHtml(merchantAccountId, bills);
        // The length is counted in bytes, not characters. The script contains an ellipsis that is
        // one character but three bytes in UTF-8, so `html.length` would be too small and the end
        // of the page would be cut off.
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(html) });
        res.end(html);
        return;
      }
      case '/qr':
        return serveQr(ctx, merchantAccountId, false);
      case '/qr.png':
        return serveQr(ctx, merchantAccountId, true);
      case '/payments':
        return sendJson(res, 200, { records: receivedPayments(ledger, merchantAccountId) }, JSON_TYPE);
      default:
        return sendJson(res, 404, { error: 'not found' }, JSON_TYPE);
    }
  };
}

/**
 * The whole page is one template literal, so the browser script inside it joins strings with + : a
 * backtick there would end the literal, and a dollar-brace would be evaluated on the server. The
 * script writes payment data through `textContent`, which shows a memo as plain text instead of
 * parsing it as HTML. A failed poll changes only the status line; the rows already shown stay
 * until a later poll succeeds.
 */
function merchantHtml(merchantAccountId: string, bills: BillRoute): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>KAVEO - merchant QR</title>
<style>
  body { font-family: system-ui, sans-serif; background: #111; color: #eee; margin: 1rem; }
  main { max-width: 40rem; }
  input, button { font-size: 1.2rem; padding: .4rem .6rem; max-width: 100%; box-sizing: border-box; }
  #qr { display: block; margin: 1rem 0; background: #fff; max-width: 100%; height: auto; }
  [hidden] { display: none !important; }
  #prompt { margin: 1rem 0; padding: 1rem; border: 1px dashed #555; color: #bbb; max-width: 22rem; }
  #payload { word-break: break-all; white-space: pre-wrap; background: #222; padding: .6rem; }
  #error { color: #f77; }
  /* A phone-wide window holds the whole table: columns as wide as their longest word, lines wrap between
     words ("23.6000000", "Groceries" stay whole); only a word longer than its line breaks. */
  table { border-collapse: collapse; width: 100%; }
  td, th { border-bottom: 1px solid #333; padding: .3rem; text-align: left; font-size: .9rem; overflow-wrap: break-word; }
  /* Account IDs (56 letters, no space) break where the line ends; the words around them do not. */
  .muted { color: #999; font-size: .85rem; overflow-wrap: anywhere; }
</style>
</head>
<body>
<main>
  <h1>KAVEO</h1>
  <p class="muted">Receiving account <span data-testid="merchant-account">${merchantAccountId}</span></p>
  <p class="muted" data-testid="bills-note">The codes made here pay this account. Bill payments (the app's
  PAYMENTS, Entertainment, Kaveo Digital) do not come here: they go to the account that the payment-address
  service at ${escapeHtml(bills.paymentAddressUrl())} resolves for the domain ${escapeHtml(bills.domain)}, the biller
  <span data-testid="biller-account">${bills.billerAccountId}</span>.</p>
  <form id="form">
    <label>Amount (USD) <input id="amount" name="amount" inputmode="decimal" autocomplete="off" placeholder="12.50" data-testid="amount"></label>
    <button type="submit" data-testid="make-qr">Make QR code</button>
  </form>
  <p id="error" role="alert" data-testid="error"></p>
  <p id="prompt" data-testid="qr-prompt">Type an amount and press Make QR code: the code to scan shows here.</p>
  <img id="qr" alt="QR code to scan" width="360" height="360" hidden data-testid="qr">
  <pre id="payload" hidden data-testid="payload"></pre>
  <h2>Payments received</h2>
  <p id="status" class="muted" data-testid="status">Loading...</p>
  <table><thead><tr><th>When</th><th>Amount</th><th>Memo</th><th>From</th></tr></thead>
  <tbody id="received" data-testid="received"></tbody></table>
</main>
<script>
  const $ = (id) => document.getElementById(id);
  $('form').addEventListener('submit', async (event) => {
    event.preventDefault();
    $('error').textContent = '';
    try {
      const response = await fetch('/qr?amount=' + encodeURIComponent($('amount').value.trim()));
      const body = await response.json();
      if (!response.ok) throw new Error(body.error || 'The QR code could not be made.');
      $('qr').src = body.image;
      $('qr').hidden = false;
      $('prompt').hidden = true;
      $('payload').textContent = body.payload;
      $('payload').hidden = false;
    } catch (error) {
      $('error').textContent = error.message || 'The QR code could not be made.';
    }
  });
  async function refresh() {
    try {
      const response = await fetch('/payments', { cache: 'no-store' });
      if (!response.ok) throw new Error('status ' + response.status);
      const { records } = await response.json();
      const rows = records.map((p) => {
        const tr = document.createElement('tr');
        // The payer's account ID shortened to its ends (a narrow column breaks it at the ellipsis); the whole of it on hover.
        const from = p.from.slice(0, 4) + '…' + p.from.slice(-4);
        for (const text of [new Date(p.created_at).toLocaleString(), p.amount + ' ' + p.asset_code, p.memo || 'None', from]) {
          const td = document.createElement('td');
          td.textContent = text;
          tr.appendChild(td);
        }
        tr.lastChild.title = p.from;
        return tr;
      });
      $('received').replaceChildren(...rows);
      $('status').textContent = records.length === 0 ? 'No payments yet.' : 'Updated ' + new Date().toLocaleTimeString();
    } catch (error) {
      $('status').textContent = 'Could not load payments (' + error.message + '); retrying.';
    }
  }
  refresh();
  setInterval(refresh, 2000);
</script>
</body>
</html>
`;
}

/**
 * All five characters are replaced in a single pass, so the ampersand of a reference just written
 * is not escaped again. For example, "a<b&c" becomes "a&#60;b&#38;c".
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
