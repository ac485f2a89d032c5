/*
 * Lets a signed-in user read their own orders: the amounts for one form, the list of filled forms,
 * and one order with its payment and posted documents. Each lookup takes the account id from the
 * request, so an order of another account is answered like one that does not exist. The two routes
 * that show a status first let overdue attempts lapse in the store and only then read. Rows are
 * turned into the reply here, where moments become text, file names become links and the sealed
 * password is opened.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { ServiceTime } from '../dates.ts';
import type { NamedOrderRow } from '../db/orders.ts';
import type { Store } from '../db/store.ts';
import type { Sealer } from '../sealing.ts';
import { NOT_FOUND, NotFound, OK, SessionExpired, idFrom } from './replies.ts';

export interface OrderRouteOptions {
  store: Store;
  /**
   * A function rather than a fixed date, so each request sees the current time and tests can move
   * it.
   */
  clock: () => Date;
  /** How long a visit to the payment page waits for an answer before the order fails. */
  attemptMs: number;
  sealer: Sealer;
  time: ServiceTime;
}

/**
 * Sent as an ordinary body under HTTP 200, which is why the schemas list `NotFound` among the 200
 * replies.
 */
const NO_ORDER = { statusCode: NOT_FOUND, message: 'You have no application for this.' };

// What the service has not posted (or not yet recorded) comes as null.
const MaybeText = Type.Union([Type.String(), Type.Null()]);

const GetPaymentInfoSchema = {
  params: Type.Object({ formId: Type.String() }),
  response: {
    200: Type.Union([
      Type.Object({
        statusCode: Type.Literal(200),
        formFees: Type.Number(),
        ourCharge: Type.Number(),
        total: Type.Number(),
        formId: Type.Integer(),
      }),
      NotFound,
      SessionExpired,
    ]),
  },
};

const PreviousFilledFormSchema = {
  response: {
    200: Type.Union([
      Type.Object({
        statusCode: Type.Literal(200),
        PreviousRequest: Type.Array(
          Type.Object({
            id: Type.Integer(),
            formName: Type.String(),
            updatedAt: Type.String(),
            orderId: Type.String(),
            current_status: Type.String(),
          }),
        ),
      }),
      SessionExpired,
    ]),
  },
};

const GetPaymentDetailsSchema = {
  params: Type.Object({ id: Type.String() }),
  response: {
    200: Type.Union([
      Type.Object({
        statusCode: Type.Literal(200),
        formData: Type.Object({ id: Type.Integer(), formName: Type.String() }),
        paymentData: Type.Object({
          orderId: Type.String(),
          TXNID: MaybeText,
          TXNAMOUNT: Type.Union([Type.Number(), Type.Null()]),
          TXNDATE: MaybeText,
          current_status: Type.String(),
          registrationId: MaybeText,
          password: MaybeText,
          note: MaybeText,
          registrationSlip: MaybeText,
          AdmitCard: MaybeText,
          Result: MaybeText,
        }),
      }),
      NotFound,
      SessionExpired,
    ]),
  },
};

/** A stored document as a link under the download base. */
export function documentLink(fileName: string | null): string | null {
  // Encoding keeps the name a single path segment: "a b.pdf" becomes "documents/a%20b.pdf", and a
  // "/" would become "%2F". Null stays null, so a document not yet posted gets no link.
  return fileName === null ? null : `documents/${encodeURIComponent(fileName)}`;
}

/** The signed-in user's orders: what a form costs them, the list, and one order's details. */
export const orderRoutes: FastifyPluginAsyncTypebox<OrderRouteOptions> = async (
  app,
  { store, clock, attemptMs, sealer, time },
) => {
  // Attempts lapse when someone looks, so what is shown is never out of date.
  const lapse = () => void store.orders.lapseAttempts(clock().getTime(), attemptMs);

  // The amounts come from the order row and not from the form, so later changes of a form's fees
  // do not alter them. No lapse is needed, as the reply carries no status.
  app.get('/getPaymentInfo/:formId', { schema: GetPaymentInfoSchema }, async (request) => {
    const formId = idFrom(request.params.formId);
    // The `!` relies on the account having been set on the request before the handler runs. A
    // malformed id skips the store and ends in the same reply as a missing order.
    const order = formId === null ? undefined : store.orders.find(request.account!.id, formId);
    if (!order) return NO_ORDER;
    return {
      statusCode: OK,
      formFees: order.form_fees,
      ourCharge: order.our_charge,
      total: order.total,
      formId: order.form_id,
    };
  });

  app.get('/previousFilledForm/', { schema: PreviousFilledFormSchema }, async (request) => {
    // Must come before the read: otherwise an attempt past its limit would still be listed as
    // "processing".
    lapse();
    const PreviousRequest = store.orders.ofAccount(request.account!.id).map((order) => ({
      id: order.id,
      formName: order.form_name,
      updatedAt: time.displayMoment(order.created_at),
      orderId: order.order_no,
      current_status: order.status,
    }));
    return { statusCode: OK, PreviousRequest };
  });

  app.get('/getPaymentDetails/:id', { schema: GetPaymentDetailsSchema }, async (request) => {
    lapse();
    const id = idFrom(request.params.id);
    // Needs both the order id and the account, so knowing an id is not enough to see the order.
    const order = id === null ? undefined : store.orders.ownedBy(id, request.account!.id);
    if (!order) return NO_ORDER;
    return {
      statusCode: OK,
      formData: { id: order.form_id, formName: order.form_name },
      paymentData: paymentData(order, sealer, time),
    };
  });
};

/**
 * Passes nulls through as "nothing yet". The moment and the password are checked first, so that
 * only existing values are formatted or unsealed, and the password leaves here as plain text for
 * its owner.
 */
function paymentData(order: NamedOrderRow, sealer: Sealer, time: ServiceTime) {
  return {
    orderId: order.order_no,
    TXNID: order.txn_id,
    TXNAMOUNT: order.txn_amount,
    TXNDATE: order.txn_at === null ? null : time.displayMoment(order.txn_at),
    current_status: order.status,
    registrationId: order.registration_id,
    password: order.sealed_password === null ? null : sealer.open(order.sealed_password),
    note: order.note,
    registrationSlip: documentLink(order.registration_slip),
    AdmitCard: documentLink(order.admit_card),
    Result: documentLink(order.result),
  };
}
