import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';

const TOKEN_KEY = 'id';
/** The number the code was matched for: whose drafts the session may see. */
const NUMBER_KEY = 'mobileNumber';

/**
 * Keeps the session: its token and the mobile number it was opened for. Besides
 * reading and writing them, it remembers every token it has seen in this run so
 * that the debug log can strip them from whatever it is given.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly store = inject(KeyValueStore);
  private readonly seenTokens = new Set<string>();

  /** The token, or undefined when none is stored (or the store cannot be read). */
  async read(): Promise<string | undefined> {
    const token = await this.store.get(TOKEN_KEY).catch(() => null);
    if (!token) return undefined;
    this.seenTokens.add(token);
    return token;
  }

  /** The number first: a token stored alone would open a session that keeps no drafts. */
  async write(token: string, mobileNumber: string): Promise<void> {
    this.seenTokens.add(token);
    await this.store.set(NUMBER_KEY, mobileNumber);
    await this.store.set(TOKEN_KEY, token);
  }

  /**
   * The signed-in mobile number, or undefined without one (no session, or one opened before
   * the number was kept with it).
   */
  async mobileNumber(): Promise<string | undefined> {
    if ((await this.read()) === undefined) return undefined;
    return (await this.store.get(NUMBER_KEY).catch(() => null)) || undefined;
  }

  /** Removes every key of the store, not only the token. */
  async clear(): Promise<void> {
    await this.store.clear();
  }

  /** The text with every known token, in every form it travels in, replaced. */
  redact(text: string): string {
    let redacted = text;
    for (const token of this.seenTokens) {
      for (const form of tokenForms(token)) redacted = redacted.split(form).join('[token]');
    }
    return redacted;
  }
}

function tokenForms(token: string): string[] {
  const forms = [token, encodeURIComponent(token)];
  try {
    forms.push(btoa(token));
  } catch {
    // A token outside Latin-1 has no single-byte Base64 form to hide.
  }
  return forms;
}
