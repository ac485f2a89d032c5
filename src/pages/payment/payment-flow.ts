import { apiPath } from '../../core/api-client';

/**
 * The standard Base64 of the token, one byte to a character; a token beyond
 * one byte a character is taken as its UTF-8 bytes, as it has no other form.
 */
function base64Of(token: string): string {
  try {
    return btoa(token);
  } catch {
    return btoa(String.fromCharCode(...new TextEncoder().encode(token)));
  }
}

/**
 * The payment pages' address: the form id (escaped like any id in a path),
 * "/", then the session token in Base64, unescaped, "/" and all.
 */
export function paymentAddress(apiBase: string, formId: unknown, token: string): string {
  return apiBase + apiPath`makePayment/${formId}/` + base64Of(token);
}

/**
 * Which end of the payment a loaded address is, by its last piece alone:
 * exactly, letter case included, so that a query or fragment after it is
 * no end.
 */
export function endOfPayment(address: string): 'error' | 'success' | undefined {
  switch (address.split('/').at(-1)) {
    case 'paymentError':
      return 'error';
    case 'makePaymentResponse':
      return 'success';
    default:
      return undefined;
  }
}
