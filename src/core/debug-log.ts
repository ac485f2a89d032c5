import { Injectable, InjectionToken, inject } from '@angular/core';
import type { ApiFailure } from './api-client';
import { SessionStore } from './session-store';

/** Where debug lines go; tests capture them. */
export const DEBUG_LOG_SINK = new InjectionToken<(line: string) => void>('DEBUG_LOG_SINK', {
  providedIn: 'root',
  factory: () => (line: string) => console.debug(line),
});

/**
 * The developers' log. It takes a fixed line and, at most, a call's failure
 * or an error: never a reply, so the sign-in reply that carries the session
 * token cannot be handed to it. As a second guard every line is stripped of
 * the tokens the session store knows of.
 */
@Injectable({ providedIn: 'root' })
export class DebugLog {
  private readonly sink = inject(DEBUG_LOG_SINK);
  private readonly session = inject(SessionStore);

  write(line: string, detail?: ApiFailure | Error): void {
    const text = detail === undefined ? line : `${line} ${describe(detail)}`;
    this.sink(this.session.redact(text));
  }
}

function describe(detail: ApiFailure | Error): string {
  if (detail instanceof Error) return detail.message;
  const status = detail.status === undefined ? 'no status' : `status ${detail.status}`;
  return `${status}: ${detail.error} ${JSON.stringify(detail.headers)}`;
}
