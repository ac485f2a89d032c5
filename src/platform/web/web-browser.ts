import { Browser } from '../browser';

export class WebBrowser extends Browser {
  openSystem(url: string): void {
    window.open(url, '_blank', 'noopener');
  }
}
