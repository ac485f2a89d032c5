import { Injectable, inject } from '@angular/core';
import { GlobalUploadDownload } from './global-variables';
import { Browser } from '../platform/browser';

/** `openDocument`: a document the service links to, opened outside the app. */
@Injectable({ providedIn: 'root' })
export class Documents {
  private readonly browser = inject(Browser);

  openDocument(link: string): void {
    void this.browser.openSystem(GlobalUploadDownload.BASE_API_URL + link);
  }
}
