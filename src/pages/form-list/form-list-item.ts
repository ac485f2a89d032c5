import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonBadge, IonItem, IonLabel } from '@ionic/angular';

/** A badge's colour; `default` is the palette's default, with no colour named. */
export type BadgeColor = 'default' | 'danger' | 'success';

export interface Badge {
  text: string;
  color: BadgeColor;
}

/**
 * One item of a list of forms or categories: a heading, a line and a badge.
 * Texts wrap onto further lines instead of being cut; the whole item is one
 * tap target.
 */
@Component({
  selector: 'app-form-list-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonBadge],
  template: `
    <ion-item button detail="false" class="wrapping" (click)="tapped.emit()">
      <ion-label>
        <h2>{{ heading() }}</h2>
        @if (line() !== undefined || badge()) {
          <p class="line">
            <span>{{ line() }}</span>
            @if (badge(); as badge) {
              <ion-badge [color]="badge.color === 'default' ? undefined : badge.color">
                {{ badge.text }}
              </ion-badge>
            }
          </p>
        }
      </ion-label>
    </ion-item>
  `,
  styles: `
    :host {
      display: block;
      /* Long lists stay cheap: items off screen are not laid out or painted. */
      content-visibility: auto;
      contain-intrinsic-size: auto 72px;
    }
    .line {
      display: flex;
      justify-content: space-between;
      align-items: center;
      gap: 8px;
    }
  `,
})
export class FormListItem {
  readonly heading = input.required<string>();
  readonly line = input<string>();
  readonly badge = input<Badge>();
  readonly tapped = output<void>();
}
