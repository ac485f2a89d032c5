import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import type { ServiceTime } from '../dates.ts';
import type { OrderRow } from '../db/orders.ts';
import { closedRefusal } from '../order-amounts.ts';
import type { Store } from '../db/store.ts';
import { PushMessages, type Notifications } from '../notifications.ts';
import { liveSessionAccount } from '../session.ts';
import { idFrom } from './replies.ts';

export interface PaymentPageOptions {
  store: Store;
  clock: () => Date;
  attemptMs: number;
  /** A session unused for this long no longer pays. */
  sessionLifetimeMs: number;
  notifications: Notifications;
  time: ServiceTime;
}

/** The two addresses the app watches for; nothing may follow their last piece. */
export const PAYMENT_ENDS = { paid: 'makePaymentResponse', failed: 'paymentError' } as const;

// The session token travels in the payment address as Base64, which may hold
// "/" and so run over several path pieces.
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const MAX_TOKEN_TEXT = 1024;

const PaymentParams = Type.Object({ formId: Type.String(), '*': Type.String() });

const PaymentAnswerSchema = {
  params: PaymentParams,
  body: Type.Object({ outcome: Type.Union([Type.Literal('pay'), Type.Literal('fail')]) }),
};

/** The session token the Base64 text spells, one byte to a character; null when it is not Base64. */
export function tokenFromBase64(text: string): string | null {
  if (text === '' || text.length > MAX_TOKEN_TEXT || !BASE64.test(text)) return null;
  return Buffer.from(text, 'base64').toString('latin1');
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!,
  );
}

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px 20px; color: #1b1b1b; line-height: 1.5; }
  h1 { font-size: 1.4rem; margin: 0 0 16px; color: #1d4f91; }
  .total { font-size: 1.6rem; font-weight: bold; margin: 8px 0 24px; }
  form { display: flex; gap: 12px; }
  button { flex: 1; font-size: 1.1rem; padding: 12px; border: 0; border-radius: 6px; color: #fff; }
  .pay { background: #1d4f91; }
  .fail { background: #b3261e; }
  .muted { color: #5f6368; font-size: 0.9rem; }`;

// The answer is sent without a navigation of its own and the page it ends on
// replaces this one, so the payment adds nothing to the browser's history.
// Without scripts the form posts as usual. Served as a file of its own: the
// service's pages run no inline scripts.
const ANSWER_SCRIPT = `
  const form = document.querySelector('form');
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const outcome = event.submitter ? event.submitter.value : 'fail';
    form.querySelectorAll('button').forEach((button) => (button.disabled = true));
    fetch(location.href, { method: 'POST', body: new URLSearchParams({ outcome }) })
      .then((reply) => location.replace(reply.url))
      .catch(() => form.querySelectorAll('button').forEach((button) => (button.disabled = false)));
  });`;

function page(title: string, body: string, scriptSrc = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
${scriptSrc && `<script src="${scriptSrc}"></script>`}
</body>
</html>
`;
}

const TERMS = [
  'Karvela fills in and submits the application form on your behalf with the answers you give in the app. You are responsible for the truth of those answers.',
  'The form fee is collected for the recruiting board and passed on to it in full. Our charge pays for the filling and submission of the form.',
  'A payment that fails, or that you leave unfinished, takes nothing from you; you can pay again from Previous Filled Form.',
  'Once the form is submitted to the board, neither the form fee nor our charge is refunded, whatever the outcome of the examination.',
  'We post your registration id, password, admit card and result in the app as soon as the board issues them. Keep your password to yourself.',
  'This service is a stand-in with invented terms; no money is taken.',
];

const termsPage = page(
  'Terms and Conditions',
  `<ol>${TERMS.map((term) => `<li>${escapeHtml(term)}</li>`).join('')}</ol>`,
);

function gatewayPage(formName: string, order: OrderRow, scriptSrc: string): string {
  return page(
    'Karvela Payment',
    `<p>${escapeHtml(formName)}</p>
<p class="muted">Order ${escapeHtml(order.order_no)}</p>
<p class="total">Total: Rs. ${order.total}</p>
<form method="post">
<button class="pay" name="outcome" value="pay">Pay</button>
<button class="fail" name="outcome" value="fail">Fail</button>
</form>
<p class="muted">A simulated payment page: no money is taken.</p>`,
    scriptSrc,
  );
}

const closedPage = (refusal: string) =>
  page('Applications Closed', `<p>${escapeHtml(refusal)} No payment can be made for it.</p>`);

const paidPage = page(
  'Already Paid',
  '<p>This application is already paid. You can close this page.</p>',
);
const endPages = {
  [PAYMENT_ENDS.paid]: page('Payment Received', '<p>Thank you. You can close this page.</p>'),
  [PAYMENT_ENDS.failed]: page(
    'Payment Not Made',
    '<p>The payment was not made and nothing was charged.</p>',
  ),
};

/**
 * The service's pages opened in the app's in-app browser: the terms, and the
 * simulated payment gateway. The payment address names the form and carries
 * the session token; answers to it end on one of the two end addresses.
 */
export const paymentPages: FastifyPluginAsyncTypebox<PaymentPageOptions> = async (
  app,
  { store, clock, attemptMs, sessionLifetimeMs, notifications, time },
) => {
  const sessions = { store, clock, lifetimeMs: sessionLifetimeMs };
  // The payment address carries the token: no page may pass it on as a
  // referrer, and none may be kept in a cache.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('referrer-policy', 'no-referrer');
    reply.header('cache-control', 'no-store');
    return payload;
  });

  const html = (reply: FastifyReply, body: string) =>
    reply.type('text/html; charset=utf-8').send(body);
  const end = (reply: FastifyReply, which: keyof typeof PAYMENT_ENDS) =>
    reply.redirect(`${app.prefix}/${PAYMENT_ENDS[which]}`, 303);

  /** The order of the signed-in user that the payment address names, after lapsed attempts fail. */
  const orderOf = (params: { formId: string; '*': string }): OrderRow | undefined => {
    const now = clock().getTime();
    store.orders.lapseAttempts(now, attemptMs);
    const formId = idFrom(params.formId);
    const token = tokenFromBase64(params['*']);
    const account = token === null ? undefined : liveSessionAccount(sessions, token);
    return formId === null || !account ? undefined : store.orders.find(account.id, formId);
  };

  app.get('/terms-and-conditions', async (_request, reply) => html(reply, termsPage));

  const answerScript = `${app.prefix}/payment-answer.js`;
  app.get('/payment-answer.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(ANSWER_SCRIPT),
  );

  app.get(
    '/makePayment/:formId/*',
    { schema: { params: PaymentParams } },
    async (request, reply) => {
      const order = orderOf(request.params);
      if (!order) return end(reply, 'failed');
      const form = store.form(order.form_id)!;
      // A paid order's page still says so; an unpaid one of a closed form takes no payment.
      const closed = order.status === 'success' ? null : closedRefusal(form, time, clock());
      if (closed) return html(reply, closedPage(closed));
      if (!store.orders.startAttempt(order.id, clock().getTime())) return html(reply, paidPage);
      return html(reply, gatewayPage(form.name, order, answerScript));
    },
  );

  app.post('/makePayment/:formId/*', { schema: PaymentAnswerSchema }, async (request, reply) => {
    const order = orderOf(request.params);
    if (!order) return end(reply, 'failed');
    // A paid order is never charged again, whichever button was pressed.
    if (order.status === 'success') return end(reply, 'paid');
    if (closedRefusal(store.form(order.form_id)!, time, clock())) return end(reply, 'failed');
    const outcome = request.body.outcome === 'pay' ? 'success' : 'failed';
    const paid = store.orders.settle(order.id, outcome, clock().getTime()) && outcome === 'success';
    if (paid) await notifications.toAccount(order.account_id, PushMessages.paymentComplete());
    return end(reply, paid ? 'paid' : 'failed');
  });

  for (const which of Object.keys(PAYMENT_ENDS) as (keyof typeof PAYMENT_ENDS)[]) {
    app.get(`/${PAYMENT_ENDS[which]}`, async (_request, reply) =>
      html(reply, endPages[PAYMENT_ENDS[which]]),
    );
  }
};
