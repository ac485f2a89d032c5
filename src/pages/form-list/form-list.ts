import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { FailureText } from '../../core/failure-notices';
import { FormListItem } from './form-list-item';
import { ListKinds, type ListKind, type ShownList } from './list-entries';

/**
 * A list of forms, categories or orders from the service, whole and in the
 * order received, or the kind's message while it has no records; a list that
 * could not be loaded says so instead, with "Try again" under it.
 */
@Component({
  selector: 'app-form-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonListHeader, IonButton, FormListItem],
  template: `
    <ion-list>
      @if (header(); as header) {
        <ion-list-header>{{ header }}</ion-list-header>
      }
      @for (entry of entries(); track $index) {
        <app-form-list-item
          [heading]="entry.heading"
          [facts]="entry.facts ?? []"
          [line]="entry.line"
          [badge]="entry.badge"
          (tapped)="chosen.emit(entry.id)"
        />
      } @empty {
        <app-form-list-item
          [heading]="notLoaded() ? text.couldNotLoad : emptyMessage()"
          [tappable]="false"
        />
      }
    </ion-list>
    @if (notLoaded() && entries().length === 0) {
      <div class="try-again">
        <ion-button fill="outline" (click)="tryAgain.emit()">{{ text.tryAgain }}</ion-button>
      </div>
    }
  `,
  styles: `
    .try-again {
      display: flex;
      justify-content: center;
      padding: 8px 16px;
    }
  `,
})
export class FormList {
  readonly records = input.required<ShownList>();
  readonly kind = input.required<ListKind>();
  readonly header = input<string>();
  /** Whether the records shown are the ones a failed load left. */
  readonly notLoaded = input(false);
  /** The id of the record tapped, as received. */
  readonly chosen = output<unknown>();
  readonly tryAgain = output<void>();

  protected readonly text = FailureText;

  protected readonly entries = computed(() => {
    const { entryOf } = ListKinds[this.kind()];
    const records = this.records();
    return records === '' ? [] : records.map((record) => entryOf(record));
  });
  protected readonly emptyMessage = computed(() => ListKinds[this.kind()].emptyMessage);
}
