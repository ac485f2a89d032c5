import { Type } from 'typebox';

// Typed as literals so that replies match their schemas' literal status codes.
export const OK = 200 as const;
export const REFUSED = 400 as const;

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
