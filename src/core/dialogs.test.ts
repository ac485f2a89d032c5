import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Dialogs } from './dialogs';

describe('Dialogs', () => {
  const created: Record<string, unknown>[] = [];
  const events: string[] = [];
  let finishPresenting: () => void;

  beforeEach(() => {
    created.length = 0;
    events.length = 0;
    const overlay = (kind: string) => {
      let dismissed: (role: string | undefined) => void;
      const didDismiss = new Promise<string | undefined>((resolve) => (dismissed = resolve));
      return {
        present: () =>
          new Promise<void>((resolve) => {
            finishPresenting = () => {
              events.push(`${kind} shown`);
              resolve();
            };
            if (kind === 'alert') finishPresenting();
          }),
        dismiss: async (_data?: unknown, role?: string) => {
          events.push(role ? `${kind} dismissed by ${role}` : `${kind} dismissed`);
          dismissed(role);
        },
        onDidDismiss: () => didDismiss,
      };
    };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AlertController,
          useValue: {
            create: async (o: Record<string, unknown>) => (created.push(o), overlay('alert')),
          },
        },
        {
          provide: LoadingController,
          useValue: {
            create: async (o: Record<string, unknown>) => (created.push(o), overlay('busy')),
          },
        },
        {
          provide: ToastController,
          useValue: {
            create: async (o: Record<string, unknown>) => (created.push(o), overlay('alert')),
          },
        },
      ],
    });
  });

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('gives the toolkit every field of an alert, an empty input list included', async () => {
    let pressed = 0;
    await TestBed.inject(Dialogs).confirm('Alert', 'Text <b>as is</b>', () => pressed++);
    expect(created).toEqual([
      {
        header: 'Alert',
        subHeader: undefined,
        message: 'Text <b>as is</b>',
        inputs: [],
        backdropDismiss: true,
        buttons: [{ text: 'Ok', role: 'Ok', handler: expect.any(Function) }],
      },
    ]);
    (created[0]['buttons'] as { handler: () => void }[])[0].handler();
    expect(pressed).toBe(1);
  });

  it('shows a toast at the bottom for three seconds, leaving the back key to the screen', async () => {
    const dialogs = TestBed.inject(Dialogs);
    await dialogs.toast('No connection. Check your connection and try again.');
    expect(created).toEqual([
      {
        message: 'No connection. Check your connection and try again.',
        duration: 3000,
        position: 'bottom',
      },
    ]);
    expect(events).toEqual(['alert shown']);
    expect(dialogs.takeBack()).toBe(false);
  });

  it('dismisses the busy overlay only once it has shown', async () => {
    const busy = TestBed.inject(Dialogs).busy();
    const dismissed = busy.dismiss();
    await settle();
    expect(created).toEqual([{ message: 'Please wait...' }]);
    expect(events).toEqual([]);
    finishPresenting();
    await dismissed;
    expect(events).toEqual(['busy shown', 'busy dismissed']);
  });

  it('keeps the back key from acting while a busy indicator is up, from the call on', async () => {
    const dialogs = TestBed.inject(Dialogs);
    expect(dialogs.takeBack()).toBe(false);
    const busy = dialogs.busy();
    expect(dialogs.takeBack()).toBe(true);
    await settle();
    finishPresenting();
    expect(dialogs.takeBack()).toBe(true);
    await busy.dismiss();
    expect(events).toEqual(['busy shown', 'busy dismissed']);
    expect(dialogs.takeBack()).toBe(false);
  });

  it('lets the back key close the top alert only where a tap outside it would', async () => {
    const dialogs = TestBed.inject(Dialogs);
    await dialogs.alert({ title: 'Alert', buttons: [{ text: 'Ok' }], closesOnlyByButton: true });
    expect(created[0]['backdropDismiss']).toBe(false);
    expect(dialogs.takeBack()).toBe(true);
    await settle();
    expect(events).toEqual(['alert shown']);

    await dialogs.confirm('Confirm', 'Are You sure? Want to logout?');
    expect(dialogs.takeBack()).toBe(true);
    await settle();
    expect(events).toEqual(['alert shown', 'alert shown', 'alert dismissed by backdrop']);

    // The alert beneath, which only "Ok" closes, is on top again.
    expect(dialogs.takeBack()).toBe(true);
    await settle();
    expect(events).toHaveLength(3);
  });

  it('counts an alert as closed once a button has closed it', async () => {
    const dialogs = TestBed.inject(Dialogs);
    await dialogs.confirm('Alert', 'Done');
    expect(dialogs.takeBack()).toBe(true);
    await settle();
    expect(dialogs.takeBack()).toBe(false);
  });

  it('tells once an alert has gone, however it went, and at once when it could not be made', async () => {
    const dialogs = TestBed.inject(Dialogs);
    const closed = vi.fn();
    await dialogs.alert({ title: 'Alert', buttons: [{ text: 'Ok' }], closed });
    expect(closed).not.toHaveBeenCalled();
    dialogs.takeBack();
    await settle();
    expect(closed).toHaveBeenCalledTimes(1);

    vi.spyOn(TestBed.inject(AlertController), 'create').mockRejectedValue(new Error('offline'));
    const notMade = vi.fn();
    await expect(dialogs.alert({ title: 'Alert', buttons: [], closed: notMade })).rejects.toThrow(
      'offline',
    );
    expect(notMade).toHaveBeenCalledTimes(1);
  });

  it('closes the alerts and busy indicators for a new root, one still on its way too, but not one only its buttons close', async () => {
    const dialogs = TestBed.inject(Dialogs);
    await dialogs.confirm('Alert', 'Plain');
    await dialogs.confirm('Alert', 'Expired', undefined, { closesOnlyByButton: true });
    dialogs.busy();
    await dialogs.closeAll();
    await settle();
    expect(events).toEqual(['alert shown', 'alert shown', 'alert dismissed by backdrop']);
    // The busy indicator, asked for before the new root, goes as soon as it shows.
    finishPresenting();
    await settle();
    expect(events.slice(3)).toEqual(['busy shown', 'busy dismissed by backdrop']);

    events.length = 0;
    await dialogs.closeAll();
    await settle();
    expect(events).toEqual([]);
    expect(dialogs.takeBack()).toBe(true);
  });
});
