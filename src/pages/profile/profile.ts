import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ApiClient, apiPath, needObject } from '../../core/api-client';
import { DebugLog } from '../../core/debug-log';
import { Dialogs } from '../../core/dialogs';
import { FailureNotices } from '../../core/failure-notices';
import { GlobalUploadDownload, GlobalVariable } from '../../core/global-variables';
import { BuildSettings } from '../../core/settings';
import { shownAsReceived } from '../../core/values';
import { ShareSheet } from '../../platform/share-sheet';
import { PictureFlow, pictureUrl } from '../picture/picture-flow';
import { ScreenToolbar } from '../screen-toolbar/screen-toolbar';
import { ProfilePictureSave, profilePicture } from './profile-picture';

type UserProfile = Record<string, unknown> & { image: string };

export const DefaultAvatar = 'assets/imgs/avatar.svg';

/**
 * The signed-in user's profile as the service holds it, loaded once per
 * visit. A failed load leaves the rows empty, a failed save is logged and the
 * picture shown stays until the next visit; the user hears only of a lost
 * connection.
 */
@Component({
  selector: 'page-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, IonList, IonItem, IonLabel, IonButton, ScreenToolbar],
  templateUrl: './profile.html',
  styleUrls: ['../value-rows/value-rows.scss', './profile.scss'],
})
export class ProfilePage implements AfterViewInit {
  private readonly api = inject(ApiClient);
  private readonly debugLog = inject(DebugLog);
  private readonly shareSheet = inject(ShareSheet);
  private readonly pictureFlow = inject(PictureFlow);
  private readonly notices = inject(FailureNotices);
  private readonly pictureSave = inject(ProfilePictureSave);
  private readonly pictureTarget = profilePicture((fileName) =>
    fileName === '' ? this.removeImage() : this.useUploadedImage(fileName),
  );
  private readonly dialogs = inject(Dialogs);

  readonly url = GlobalVariable.BASE_API_URL;
  readonly downloadLink = GlobalUploadDownload.BASE_API_URL;
  readonly loading = this.dialogs.busy();
  readonly userProfile = signal<UserProfile | undefined>(undefined);

  protected readonly shown = shownAsReceived;
  /** The picture's address once the profile is there: the upload, or the default avatar. */
  protected readonly picture = computed(() => {
    const profile = this.userProfile();
    if (!profile) return undefined;
    return profile.image === '' ? DefaultAvatar : pictureUrl(profile.image);
  });

  ngAfterViewInit(): void {
    this.api.get(apiPath`getUsersProfile`, 'json+token', {
      reply: async (reply) => {
        const usersData = needObject(reply, 'usersData');
        // An empty, null or missing picture all read as none.
        this.userProfile.set({ ...usersData, image: shownAsReceived(usersData['image']) });
        await this.loading.dismiss();
      },
      failure: async (failure) => {
        this.debugLog.write('getUsersProfile failed:', failure);
        await this.loading.dismiss();
        this.notices.toast(failure);
      },
    });
  }

  selectImage(): Promise<void> {
    return this.pictureFlow.selectImage(this.pictureTarget);
  }

  /**
   * Where the picture flow hands the file name of a picture it has uploaded:
   * it becomes the profile picture and is saved. Without a loaded profile
   * there is nothing to store it in, and nothing is saved.
   */
  useUploadedImage(fileName: string): void {
    const profile = this.userProfile();
    if (!profile) return;
    this.userProfile.set({ ...profile, image: fileName });
    this.saveUsersProfile();
  }

  removeImage(): void {
    const profile = this.userProfile();
    if (!profile) return;
    this.userProfile.set({ ...profile, image: '' });
    this.saveUsersProfile();
  }

  saveUsersProfile(): void {
    this.pictureSave.save(this.userProfile()?.image ?? '');
  }

  sharewithFriends(): void {
    this.shareSheet
      .share({
        message:
          'Want to fill a form online? Download the app from the link below and fill your one form only for next form we will not ask common details.',
        subject: 'Download Karvela Now!!',
        files: [],
        link: BuildSettings.shareLink,
      })
      .then(
        (outcome) => {
          this.debugLog.write(`invitation ${outcome}`);
          // A browser without a share sheet of its own copies the invitation instead.
          if (outcome === 'copied')
            void this.dialogs.toast('Invitation copied. Paste it to share.');
        },
        (error: unknown) =>
          this.debugLog.write(
            'invitation not shared:',
            error instanceof Error ? error : new Error(String(error)),
          ),
      );
  }
}
