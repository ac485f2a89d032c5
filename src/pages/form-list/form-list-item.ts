import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** A badge's colour; `default` is the palette's default, with no colour named. */
export type BadgeColor = 'default' | 'primary' | 'danger' | 'success';

export interface Badge {
  text: string;
  color: BadgeColor;
}

/** A labelled line of an item, its label in bold. */
export interface ListFact {
  label: string;
  text: string;
}

/**
 * One item of a list of forms, categories or orders: a heading, labelled
 * lines, a line and a badge (on a line of its own when there is no line).
 * Texts wrap onto further lines instead of being cut; the whole item is one
 * tap target, unless it only carries a message. Drawn with plain elements in
 * the toolkit's item and badge styles: a list of a thousand toolkit items
 * takes several times as long to build.
 */
@Component({
  selector: 'app-form-list-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // An item of its list for assistive technology, the button inside it: a list holds only items.
  host: {
    class: 'item',
    role: 'listitem',
    '[class.tappable]': 'tappable()',
    '[class.with-facts]': 'facts().length > 0',
    '(click)': 'tap()',
    '(keydown.enter)': 'tap()',
    '(keydown.space)': 'tap(); $event.preventDefault()',
  },
  template: `
    <div
      class="target"
      [attr.role]="tappable() ? 'button' : null"
      [attr.tabindex]="tappable() ? 0 : null"
    >
      <h2>{{ heading() }}</h2>
      @for (fact of facts(); track $index) {
        <p class="fact">
          <b>{{ fact.label }}</b> {{ fact.text }}
        </p>
      }
      @if (line() !== undefined || badge()) {
        <span class="line">
          <span>{{ line() }}</span>
          @if (badge(); as badge) {
            <span class="badge" [attr.color]="badge.color === 'default' ? null : badge.color">{{
              badge.text
            }}</span>
          }
        </span>
      }
    </div>
  `,
  styleUrl: './form-list-item.scss',
})
export class FormListItem {
  readonly heading = input.required<string>();
  readonly facts = input<readonly ListFact[]>([]);
  readonly line = input<string>();
  readonly badge = input<Badge>();
  readonly tappable = input(true);
  readonly tapped = output<void>();

  protected tap(): void {
    if (this.tappable()) this.tapped.emit();
  }
}
