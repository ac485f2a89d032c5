import { Type } from 'typebox';

// Typed as literals so that replies match their schemas' literal status codes.
export const OK = 200 as const;
export const REFUSED = 400 as const;
export const NOT_FOUND = 404 as const;

/** A plain answer: success or refusal is told by `statusCode`, never by the HTTP status. */
export const Message = Type.Object({
  statusCode: Type.Union([Type.Literal(200), Type.Literal(400)]),
  message: Type.String(),
});

/** What every route behind `requireSession` may answer instead of its data. */
export const SessionExpired = Type.Object({
  statusCode: Type.Literal(401),
  message: Type.String(),
});

/** What a route answers for a record that is not there, or is not the caller's. */
export const NotFound = Type.Object({
  statusCode: Type.Literal(404),
  message: Type.String(),
});

/** Query and path values arrive as text; only plain digits name a row. */
export function idFrom(text: string): number | null {
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
}
