import type { TestCall } from './fake-service';

/** The fields of a form body, decoded as the service reads them. */
export function formFields(request: TestCall): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(request.request.body.toString()));
}
