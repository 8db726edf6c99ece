// The web checkout page that boost/subscriptionPay points at.
import { vValidator } from '@hono/valibot-validator';
import type { Context, Hono } from 'hono';
import * as v from 'valibot';
import { escapeHtml } from './http';
import type { CheckoutSession, Store } from './store';

/**
 * The policy blocks everything except inline styles and form posts to the same origin. A script,
 * picture or outside stylesheet added to the page will not load until the policy is widened.
 */
const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'X-Frame-Options': 'DENY',
  // Not no-referrer: under it the browser sends "Origin: null" with the Pay and Cancel form posts.
  'Referrer-Policy': 'same-origin',
};

/**
 * The title is escaped here but the body goes in as it is, so whoever builds the body must escape
 * each value in it.
 */
function page(c: Context, title: string, body: string, status = 200): Response {
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#10182B;color:#EBEDEC;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{width:min(92vw,360px);background:#1C2840;border-radius:12px;padding:24px;box-sizing:border-box}
h1{font-size:20px;margin:0 0 16px}
.row{display:flex;justify-content:space-between;margin:8px 0;font-size:16px}
.muted{color:#9AA3B2;font-size:13px}
form{margin:0;flex:1;display:flex}
.actions{display:flex;gap:12px;margin-top:24px}
button{flex:1;height:44px;border:0;border-radius:22px;font-size:16px;font-weight:600;cursor:pointer}
.pay{background:#0075FE;color:#fff}.cancel{background:#2D364A;color:#EBEDEC}
button:focus-visible{outline:3px solid #52A1FF;outline-offset:2px}
p.result{font-size:18px;margin:0}
</style></head><body><main>${body}</main></body></html>`;
  // The cast only satisfies the type checker; the number passed at run time, such as 404 or 409,
  // is what gets sent.
  return c.body(html, status as 200, PAGE_HEADERS);
}

/**
 * Cancel and Pay are two separate forms because each posts to its own address without any script.
 * Both carry the session id in a hidden field, escaped so that it cannot end the attribute.
 */
function checkoutForm(s: CheckoutSession): string {
  const session = escapeHtml(s.id);
  return `<h1>Zarvex checkout</h1>
<div class="row"><span>Product</span><span>${escapeHtml(s.product)}</span></div>
<div class="row"><span>Price</span><span>MYR ${escapeHtml(s.price)} / month</span></div>
<div class="row"><span>Card</span><span>Visa **** 4242 (test card)</span></div>
<p class="muted">Local test checkout: no money is charged.</p>
<div class="actions">
<form method="post" action="/checkout/cancel"><input type="hidden" name="session" value="${session}"><button class="cancel" type="submit">Cancel</button></form>
<form method="post" action="/checkout/pay"><input type="hidden" name="session" value="${session}"><button class="pay" type="submit">Pay</button></form>
</div>`;
}

/**
 * One answer for an unknown and an expired session, so the page does not tell which it was.
 */
const expired = (c: Context) =>
  page(
    c,
    'Checkout',
    '<h1>Zarvex checkout</h1><p class="result">This checkout session has expired or does not exist.</p>',
    404,
  );

/**
 * Shared by all three routes. The page depends on the session's state, not on the button pressed:
 * if Cancel gets back a session that is already paid, the page still says the payment is complete.
 */
function result(c: Context, s: CheckoutSession): Response {
  if (s.state === 'paid')
    return page(
      c,
      'Payment complete',
      '<p class="result" role="status">Payment complete. You can return to the app.</p>',
    );
  if (s.state === 'closed')
    return page(
      c,
      'Checkout closed',
      '<p class="result" role="status">Your membership already renews every month, so this checkout was closed and nothing was charged. You can return to the app.</p>',
      409,
    );
  if (s.state === 'cancelled')
    return page(c, 'Payment cancelled', '<p class="result" role="status">Payment cancelled.</p>');
  // Reached by every state not handled above, so a new state would show the Pay and Cancel buttons
  // until it gets its own branch.
  return page(c, 'Checkout', checkoutForm(s));
}

/**
 * The "session" field of the Pay or Cancel form, through Hono's form validator (a body that is not a
 * well-formed form is a 400); anything but one text field is no session.
 */
const sessionForm = vValidator('form', v.looseObject({}), () => undefined);

/**
 * An uploaded file, or no such field, becomes an empty id instead of an error, so the store always
 * receives text.
 */
function sessionOf(form: Record<string, unknown>): string {
  return typeof form.session === 'string' ? form.session : '';
}

export function registerCheckoutRoutes(app: Hono, store: Store): void {
  app.get('/checkout', (c) => {
    // A link without a session parameter takes the same way as one with an unknown id.
    const s = store.checkout(c.req.query('session') ?? '');
    return s ? result(c, s) : expired(c);
  });

  app.post('/checkout/pay', sessionForm, (c) => {
    // The validator has already parsed the form by now; without it in the route, valid('form')
    // would have nothing to return.
    const s = store.payCheckout(sessionOf(c.req.valid('form')));
    return s ? result(c, s) : expired(c);
  });

  app.post('/checkout/cancel', sessionForm, (c) => {
    // The session the store returns decides the page, so the cancelled text appears only when its
    // state says so.
    const s = store.cancelCheckout(sessionOf(c.req.valid('form')));
    return s ? result(c, s) : expired(c);
  });
}
