/*
 * Two routes take a signed-in user through a form section by section: one sends a section's fields
 * prefilled with saved answers, the other stores a section's answers and names the section that
 * follows. Both read the order of sections from `store.sections.typesOf`, so first, next and last
 * are positions in that list. Submitting the last section also creates the user's order, in the
 * same transaction as the answers. Refusals go out as HTTP 200 with their own `statusCode` in the
 * body.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { LIMITS, answersToFields, readAnswers } from '../answers.ts';
import type { FieldRow } from '../db/sections.ts';
import type { FormRow, Store } from '../db/store.ts';
import { Message, OK, REFUSED, SessionExpired } from './replies.ts';
import type { ServiceTime } from '../dates.ts';
import { closedRefusal, isPayable, NOTHING_TO_PAY, orderAmounts } from '../order-amounts.ts';

export interface SectionRouteOptions {
  store: Store;
  clock: () => Date;
  time: ServiceTime;
}

/**
 * `as const` keeps the type at the literal 404, which the schema's `Type.Literal` and the returned
 * objects must share.
 */
const NOT_FOUND = 404 as const;

const Field = Type.Object({
  id: Type.Integer(),
  fieldName: Type.String(),
  fieldType: Type.String(),
  title: Type.String(),
  isRequired: Type.Integer({ minimum: 0, maximum: 1 }),
  optionsData: Type.String(),
  value: Type.Unknown(),
  conditionId: Type.Integer(),
  conditionValue: Type.String(),
  isConditionApplied: Type.Integer({ minimum: 0, maximum: 1 }),
});

const NotFound = Type.Object({ statusCode: Type.Literal(NOT_FOUND), message: Type.String() });

const FillAFormSchema = {
  params: Type.Object({ id: Type.String() }),
  querystring: Type.Object({ sectionType: Type.Optional(Type.String({ maxLength: 100 })) }),
  response: {
    200: Type.Union([
      Type.Object({
        statusCode: Type.Literal(200),
        sectionType: Type.String(),
        isLastSection: Type.Integer({ minimum: 0, maximum: 1 }),
        formFieldData: Type.Array(Field),
      }),
      NotFound,
      SessionExpired,
    ]),
  },
};

const SubmitFormSchema = {
  body: Type.Object({
    data: Type.String({ maxLength: LIMITS.dataLength }),
    sectionType: Type.String({ maxLength: 100 }),
    formId: Type.String({ maxLength: 20 }),
  }),
  response: {
    200: Type.Union([
      Type.Object({
        statusCode: Type.Literal(200),
        formId: Type.Integer(),
        nextSection: Type.String(),
      }),
      Message,
      SessionExpired,
    ]),
  },
};

/** Undoes a last section's answers when they would make an order for nothing. */
const nothingToPay = new Error(NOTHING_TO_PAY);

/**
 * Accepts 1 to 15 digits, so `Number` is exact: the largest, 999999999999999, is below 2^53. '12'
 * gives 12 and '007' gives 7, while '', '-1' and '1.5' give null.
 */
function idFrom(text: string): number | null {
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
}

/**
 * A field as the app reads it, prefilled with the user's saved answer. Every
 * conditional field is sent as shown: the app then shows it exactly when
 * its governing field's answer is the one it waits for.
 */
function fieldForApp(field: FieldRow, ids: Map<string, number>, saved: Map<string, unknown>) {
  // `has` decides on the prefill, so a saved answer such as 0 or false is sent as it is. `ids`
  // covers one section: a governing field that is not in it gives `conditionId` 0, the same as no
  // condition at all.
  return {
    id: field.id,
    fieldName: field.field_name,
    fieldType: field.field_type,
    title: field.title,
    isRequired: field.is_required,
    optionsData: field.options,
    value: saved.has(field.field_name) ? saved.get(field.field_name) : '',
    conditionId: field.shown_when_field === null ? 0 : (ids.get(field.shown_when_field) ?? 0),
    conditionValue: field.shown_when_value,
    isConditionApplied: 0,
  };
}

/** Sections filled one after another; the last one's submission makes the user's order. */
export const sectionRoutes: FastifyPluginAsyncTypebox<SectionRouteOptions> = async (
  app,
  { store, clock, time },
) => {
  // An unreadable id and an unknown one both come out as undefined, so the routes answer them
  // alike.
  const formOf = (text: string): FormRow | undefined => {
    const id = idFrom(text);
    return id === null ? undefined : store.form(id);
  };

  app.get('/fillAForm/:id', { schema: FillAFormSchema }, async (request) => {
    const form = formOf(request.params.id);
    // A form without sections counts as not found, which also means `types[0]` exists below.
    const types = form ? store.sections.typesOf(form.id) : [];
    if (!form || types.length === 0) return { statusCode: NOT_FOUND, message: 'No such form.' };
    const asked = request.query.sectionType ?? '';
    // A missing or empty `sectionType` opens the form at its first section.
    const sectionType = asked === '' ? types[0] : asked;
    const at = types.indexOf(sectionType);
    if (at < 0) return { statusCode: NOT_FOUND, message: 'No such section in this form.' };
    const fields = store.sections.fields(form.id, sectionType);
    const saved = store.sections.answers(request.account!.id, form.id, sectionType);
    // Conditions name their governing field, but the app is sent an id, hence this lookup.
    const ids = new Map(fields.map((field) => [field.field_name, field.id]));
    return {
      statusCode: OK,
      sectionType,
      isLastSection: at === types.length - 1 ? 1 : 0,
      formFieldData: fields.map((field) => fieldForApp(field, ids, saved)),
    };
  });

  // Each check returns before the first write, so a refused submission leaves the saved answers
  // untouched.
  app.post('/submit-form', { schema: SubmitFormSchema }, async (request) => {
    const account = request.account!;
    const { data, sectionType, formId } = request.body;
    const form = formOf(formId);
    if (!form) return { statusCode: REFUSED, message: 'No such form.' };
    // Checked here because the GET route does not: a form can still be read when its submissions
    // are refused.
    const closed = closedRefusal(form, time, clock());
    if (closed) return { statusCode: REFUSED, message: closed };
    const types = store.sections.typesOf(form.id);
    const at = types.indexOf(sectionType);
    if (at < 0) return { statusCode: REFUSED, message: 'No such section in this form.' };
    const read = readAnswers(data);
    if (!read.ok) return { statusCode: REFUSED, message: read.refusal };
    // The callback ties a file name to this account's own uploads; a name uploaded by someone else
    // gives false.
    const kept = answersToFields(
      store.sections.fields(form.id, sectionType),
      read.value,
      (fileName) => store.uploads.ownedBy(fileName, account.id) !== undefined,
    );
    if (!kept.ok) return { statusCode: REFUSED, message: kept.refusal };
    const last = at === types.length - 1;
    // One moment serves both the answers and the order.
    const now = clock().getTime();
    try {
      // Answers and order stand or fall together: a plain return keeps what was saved, a throw
      // undoes it.
      store.transaction(() => {
        store.sections.saveAnswers(account.id, form.id, sectionType, kept.value, now);
        // An earlier section only saves. If the order exists already, resubmitting the last
        // section changes the answers but leaves the order's amounts alone.
        if (!last || store.orders.find(account.id, form.id)) return;
        // The fee may go by an answer of this very section: it is known once that is saved.
        const amounts = orderAmounts(store, account.id, form);
        if (!isPayable(amounts)) throw nothingToPay;
        store.orders.ensure(account.id, form.id, amounts, now);
      });
    } catch (error) {
      // Compared by identity with the one shared error, so a real failure is rethrown and not
      // reported as nothing to pay.
      if (error === nothingToPay) return { statusCode: REFUSED, message: NOTHING_TO_PAY };
      throw error;
    }
    // With sections a, b, c, submitting a (`at` 0) returns 'b', and submitting c returns ''.
    return { statusCode: OK, formId: form.id, nextSection: last ? '' : types[at + 1] };
  });
};
