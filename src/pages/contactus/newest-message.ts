import { AfterViewInit, Directive, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/**
 * Placed after a thread's last message: each time the thread view is drawn
 * anew, the screen scrolls down to it, so the newest message is in sight.
 */
@Directive({ selector: '[appNewestMessage]' })
export class NewestMessage implements AfterViewInit {
  private readonly content = inject(IonContent);

  ngAfterViewInit(): void {
    void this.content.scrollToBottom(300);
  }
}
