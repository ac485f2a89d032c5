import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { add, chatbubbles } from 'ionicons/icons';
import { ApiClient, apiPath, type ApiPath, type FieldValue } from '../../core/api-client';
import { DebugLog } from '../../core/debug-log';
import { Dialogs, type BusyIndicator } from '../../core/dialogs';
import { FailureNotices } from '../../core/failure-notices';
import { Navigator } from '../../core/navigator';
import { OneTap } from '../../core/one-tap';
import { ScreenLoads, type Refresher } from '../../core/screen-loads';
import { ScreenParams } from '../../core/screen-params';
import { isSet, looselyEqual, shownAsReceived } from '../../core/values';
import { ScreenToolbar } from '../screen-toolbar/screen-toolbar';
import { atCreation, nextSections, type SectionEvent } from './contact-sections';
import { NewestMessage } from './newest-message';
import { TextForm } from './text-form';

type ServiceRecord = Record<string, unknown>;

/** A reply's list, each entry that is not a record read as an empty one; absent when it is no list. */
function recordsOf(value: unknown): ServiceRecord[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((entry: unknown) =>
    typeof entry === 'object' && entry !== null && !Array.isArray(entry)
      ? (entry as ServiceRecord)
      : {},
  );
}

/**
 * The user's support threads, or one thread with its messages: the service's
 * reply, not the caller, decides which, and a pull loads either again.
 * Nothing here shows the session-expiry alert; a failed load or post leaves
 * the screen as it was, telling only of a lost connection. The two text
 * boxes keep what the user typed for the screen's whole life.
 */
@Component({
  selector: 'page-contactus',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonButton,
    IonFab,
    IonFabButton,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    ScreenToolbar,
    NewestMessage,
    TextForm,
  ],
  templateUrl: './contactus.html',
  styleUrl: './contactus.scss',
})
export class ContactusPage implements OnInit {
  private readonly api = inject(ApiClient);
  private readonly debugLog = inject(DebugLog);
  private readonly dialogs = inject(Dialogs);
  private readonly navigator = inject(Navigator);
  private readonly notices = inject(FailureNotices);
  private readonly loads = new ScreenLoads();
  private readonly sending = new OneTap();

  screenParams = ScreenParams.none;
  private loading?: BusyIndicator;
  private readonly sections = signal(atCreation);

  readonly contactThread = signal<ServiceRecord[] | undefined>(undefined);
  readonly contactThreadmessage = signal<ServiceRecord[] | undefined>(undefined);
  readonly newText = signal('');
  readonly replyText = signal('');

  readonly listSection = computed(() => this.sections().section === 'listSection');
  readonly openNewThredsection = computed(() => this.sections().section === 'openNewThredsection');
  readonly replySection = computed(() => this.sections().section === 'replySection');
  readonly ViewListsection = computed(() => this.sections().section === 'ViewListsection');

  protected readonly shown = shownAsReceived;

  constructor() {
    addIcons({ add, chatbubbles });
  }

  get replyId(): unknown {
    return this.sections().replyId;
  }

  ngOnInit(): void {
    this.loading = this.dialogs.busy();
    this.getLatestList();
  }

  /** The load beneath the busy indicator of the moment: the screen's own, or a send's. */
  getLatestList(): void {
    const busy = this.loading;
    void this.loads.start(() => this.load(busy));
  }

  protected pull(refresher: Refresher): void {
    void this.loads.pull(refresher, () => this.load());
  }

  private load(busy?: BusyIndicator): Promise<void> {
    const id = this.screenParams.get('id');
    return this.api.get(apiPath`getContactThread/${isSet(id) ? id : 0}`, 'json+token', {
      reply: async (reply) => {
        this.contactThread.set(recordsOf(reply['contactThread']));
        this.contactThreadmessage.set(recordsOf(reply['contactThreadmessage']));
        this.on({ kind: 'loadAnswered', isThreadList: reply['isThreadList'] });
        await busy?.dismiss();
      },
      failure: async (failure) => {
        this.debugLog.write('getContactThread failed:', failure);
        await busy?.dismiss();
        this.notices.toast(failure);
      },
    });
  }

  Reply(id: unknown): void {
    this.on({ kind: 'reply', id });
  }

  /** The chat button of the thread view: a reply to the thread shown. */
  protected replyToThread(): void {
    this.on({ kind: 'chat', firstThread: this.contactThread()?.[0] });
  }

  openNewThred(): void {
    this.on({ kind: 'openNewThred' });
  }

  cancelButton(): void {
    this.on({ kind: 'cancel' });
  }

  createNewThred(): void {
    this.send(apiPath`createNewThread`, this.newText(), {});
  }

  submitNewReply(): void {
    this.send(apiPath`replyOnthread`, this.replyText(), { threadId: this.sendableId() });
  }

  showContactThred(id: unknown): void {
    void this.navigator.push('ContactusPage', { id });
  }

  protected isOwn(message: ServiceRecord): boolean {
    return looselyEqual(message['loginId'], message['userId']);
  }

  /**
   * Sends `text` with `fields`; an answered post shows the list while the screen reloads. A
   * further "Submit" does nothing until the post has its reply, failure or time-out.
   */
  private send(path: ApiPath, text: string, fields: Record<string, FieldValue>): void {
    void this.sending.run(() => this.post(path, text, fields));
  }

  private post(path: ApiPath, text: string, fields: Record<string, FieldValue>): Promise<void> {
    if (text === '') {
      return this.dialogs.alert({
        title: 'Alert',
        subtitle: 'Please Enter Text.',
        buttons: [{ text: 'Ok' }],
      });
    }
    const loading = this.dialogs.busy();
    this.loading = loading;
    return this.api.post(path, { text, ...fields }, 'json+token', {
      completed: () => {
        this.on({ kind: 'postAnswered' });
        this.getLatestList();
      },
      // The overlay's own way out does not hold up the next "Submit".
      failure: (failure) => {
        void loading.dismiss();
        this.notices.toast(failure);
      },
    });
  }

  /** The reply's thread id as the service gave it; ids come as numbers or texts. */
  private sendableId(): FieldValue {
    const id = this.replyId;
    return typeof id === 'number' || typeof id === 'string' ? id : shownAsReceived(id);
  }

  private on(event: SectionEvent): void {
    this.sections.update((current) => nextSections(current, event));
  }
}
