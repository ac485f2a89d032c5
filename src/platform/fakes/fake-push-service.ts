import { PushService } from '../push-service';

/** Answers the id query when the test says so, as the real service answers late. */
export class FakePushService extends PushService {
  private answer?: (id: string | undefined) => void;
  private readonly pending = new Promise<string | undefined>((resolve) => (this.answer = resolve));

  userId(): Promise<string | undefined> {
    return this.pending;
  }

  arrive(id: string | undefined): void {
    this.answer?.(id);
  }
}
