import { Injectable } from '@angular/core';

/** What the fakes saw, in order, so a test can check the order of a screen's steps. */
@Injectable()
export class TestLog {
  readonly steps: string[] = [];
  readonly debugLines: string[] = [];
}
