import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { FormListItem } from './form-list-item';
import { ListKinds, type ListKind, type ShownList } from './list-entries';

/**
 * A list of forms, categories or orders from the service, whole and in the
 * order received, or the kind's message while it has no records.
 */
@Component({
  selector: 'app-form-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonListHeader, FormListItem],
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
        <app-form-list-item [heading]="emptyMessage()" [tappable]="false" />
      }
    </ion-list>
  `,
})
export class FormList {
  readonly records = input.required<ShownList>();
  readonly kind = input.required<ListKind>();
  readonly header = input<string>();
  /** The id of the record tapped, as received. */
  readonly chosen = output<unknown>();

  protected readonly entries = computed(() => {
    const { entryOf } = ListKinds[this.kind()];
    const records = this.records();
    return records === '' ? [] : records.map((record) => entryOf(record));
  });
  protected readonly emptyMessage = computed(() => ListKinds[this.kind()].emptyMessage);
}
