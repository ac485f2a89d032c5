import type { TestRequest } from '@angular/common/http/testing';

/** The fields of a request sent as a prebuilt form body, decoded as the service reads them. */
export function formFields(request: TestRequest): Record<string, string> {
  const text = new TextDecoder().decode(request.request.body as ArrayBuffer);
  return Object.fromEntries(new URLSearchParams(text));
}
