/*
 * Serves three read-only routes over the store: the open forms, the categories with their
 * open-form counts, and one form's details. The two lists first turn the clock's instant into a
 * day through `time`, and the store works from that day. Ids arrive as text and go through
 * `idFrom`, whose null means the text is no usable id. An id that matches nothing is answered with
 * an empty array and status 200, never with an error.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { daysFrom, displayDay, type ServiceTime } from '../dates.ts';
import type { OpenForm, Store } from '../db/store.ts';
import { OK, SessionExpired, idFrom } from './replies.ts';

export interface FormRouteOptions {
  store: Store;
  clock: () => Date;
  time: ServiceTime;
}

/** Forms whose last date is this close are shown highlighted. */
const HIGHLIGHT_WITHIN_DAYS = 2;

const FormSummary = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  noOfvacancies: Type.Integer(),
  isHighlighted: Type.Integer({ minimum: 0, maximum: 1 }),
  exipredIn: Type.String(),
});

const FormDetails = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  lastDate: Type.String(),
  noOfvacancies: Type.Integer(),
  link: Type.String(),
  vacancyType: Type.Union([Type.Literal('flat'), Type.Literal('categoryWise')]),
  formFees: Type.Number(),
  categoryData: Type.Array(Type.Object({ category: Type.String(), fees: Type.Number() })),
  ourFees: Type.Number(),
});

const GetFormsSchema = {
  querystring: Type.Object({
    limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
    catId: Type.Optional(Type.String()),
  }),
  response: {
    200: Type.Union([
      Type.Object({ statusCode: Type.Literal(200), allForms: Type.Array(FormSummary) }),
      SessionExpired,
    ]),
  },
};

const GetAllCategoriesSchema = {
  response: {
    200: Type.Union([
      Type.Object({
        statusCode: Type.Literal(200),
        categories: Type.Array(
          Type.Object({
            id: Type.Integer(),
            name: Type.String(),
            noOfForms: Type.Integer(),
            lastFormAddedOn: Type.String(),
          }),
        ),
      }),
      SessionExpired,
    ]),
  },
};

const GetFormSchema = {
  params: Type.Object({ id: Type.String() }),
  response: {
    200: Type.Union([
      Type.Object({ statusCode: Type.Literal(200), formData: Type.Array(FormDetails) }),
      SessionExpired,
    ]),
  },
};

/**
 * Expects zero or more days: 0 gives "Today", 1 gives "1 day Remaining" and 5 gives "5 days
 * Remaining".
 */
function remaining(days: number): string {
  if (days === 0) return 'Today';
  return days === 1 ? '1 day Remaining' : `${days} days Remaining`;
}

export const formRoutes: FastifyPluginAsyncTypebox<FormRouteOptions> = async (
  app,
  { store, clock, time },
) => {
  // `today` is passed in, so that every row of one reply is measured from the same day even if
  // midnight passes meanwhile. With 2 days left `isHighlighted` is 1, with 3 it is 0.
  const summary = (form: OpenForm, today: string) => {
    const days = daysFrom(today, form.last_date);
    return {
      id: form.id,
      name: form.name,
      noOfvacancies: form.vacancies,
      isHighlighted: days <= HIGHLIGHT_WITHIN_DAYS ? 1 : 0,
      exipredIn: remaining(days),
    };
  };

  // Both parameters combine: the category's open forms, at most `limit` of them.
  app.get('/getForms', { schema: GetFormsSchema }, async (request) => {
    const { limit, catId } = request.query;
    const today = time.dayOf(clock());
    const category = catId === undefined ? null : idFrom(catId);
    // An unusable `catId` has to be told apart from an absent one, because both leave `category`
    // null and a null category means no filter. Without this check, a malformed id would list the
    // forms of every category.
    const noSuchCategory = catId !== undefined && category === null;
    const forms = noSuchCategory ? [] : store.openForms(today, category, limit ?? null);
    return { statusCode: OK, allForms: forms.map((form) => summary(form, today)) };
  });

  app.get('/getAllCategories', { schema: GetAllCategoriesSchema }, async () => {
    // A category that has had no form yet has a null `last_added`, sent as an empty string because
    // the schema allows only text.
    const categories = store.categories(time.dayOf(clock())).map((category) => ({
      id: category.id,
      name: category.name,
      noOfForms: category.open_forms,
      lastFormAddedOn:
        category.last_added === null ? '' : displayDay(time.dayOf(category.last_added)),
    }));
    return { statusCode: OK, categories };
  });

  app.get('/getForm/:id', { schema: GetFormSchema }, async (request) => {
    const id = idFrom(request.params.id);
    const form = id === null ? undefined : store.form(id);
    if (!form) return { statusCode: OK, formData: [] };
    // The fee sits in one of two places: a flat form fills `formFees` and leaves `categoryData`
    // empty, while any other form sends 0 there and its fees per category in the array.
    const flat = form.vacancy_type === 'flat';
    const details = {
      id: form.id,
      name: form.name,
      description: form.description,
      lastDate: displayDay(form.last_date),
      noOfvacancies: form.vacancies,
      link: form.document ? `documents/${encodeURIComponent(form.document)}` : '',
      vacancyType: form.vacancy_type,
      formFees: flat ? form.form_fees : 0,
      categoryData: flat ? [] : store.feesOf(form.id),
      ourFees: form.our_fees,
    };
    return { statusCode: OK, formData: [details] };
  });
};
