import type { TestCall } from './fake-service';

/** The fields of a request sent as a prebuilt form body, decoded as the service reads them. */
export function formFields(request: TestCall): Record<string, string> {
  const text = new TextDecoder().decode(request.request.body as ArrayBuffer);
  return Object.fromEntries(new URLSearchParams(text));
}
