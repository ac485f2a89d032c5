import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonBadge, IonItem } from '@ionic/angular';

/** A badge's colour; `default` is the palette's default, with no colour named. */
export type BadgeColor = 'default' | 'danger' | 'success';

export interface Badge {
  text: string;
  color: BadgeColor;
}

/**
 * One item of a list of forms or categories: a heading, a line and a badge.
 * Texts wrap onto further lines instead of being cut; the whole item is one
 * tap target, unless it only carries a message.
 */
@Component({
  selector: 'app-form-list-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonBadge],
  template: `
    <ion-item [button]="tappable()" detail="false" class="wrapping" (click)="tapped.emit()">
      <div class="label">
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
      </div>
    </ion-item>
  `,
  styles: `
    :host {
      display: block;
      /* Long lists stay cheap: items off screen are not laid out or painted. */
      content-visibility: auto;
      contain-intrinsic-size: auto 72px;
    }
    /*
     * A plain block styled as the toolkit's label: each ion-label reports
     * itself to its item by events, which doubles the work of every item of
     * a long list.
     */
    .label {
      flex: 1;
      margin: 10px 0;
      min-width: 0;
    }
    h2 {
      margin: 2px 0;
      font-size: 1rem;
      font-weight: normal;
    }
    p {
      margin: 0 0 2px;
      font-size: 0.875rem;
      line-height: 1.25rem;
      color: var(--ion-color-step-600, var(--ion-text-color-step-400, #666666));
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
  readonly tappable = input(true);
  readonly tapped = output<void>();
}
