import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Dialogs } from './dialogs';

describe('Dialogs', () => {
  const created: Record<string, unknown>[] = [];
  const events: string[] = [];
  let finishPresenting: () => void;

  beforeEach(() => {
    created.length = 0;
    events.length = 0;
    const overlay = (kind: string) => {
      let dismissed: () => void;
      const didDismiss = new Promise<void>((resolve) => (dismissed = resolve));
      return {
        present: () =>
          new Promise<void>((resolve) => {
            finishPresenting = () => {
              events.push(`${kind} shown`);
              resolve();
            };
            if (kind.startsWith('alert')) finishPresenting();
          }),
        dismiss: async () => {
          events.push(`${kind} dismissed`);
          dismissed();
          return true;
        },
        onDidDismiss: () => didDismiss,
      };
    };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AlertController,
          useValue: {
            create: async (o: Record<string, unknown>) => (
              created.push(o),
              overlay(`alert ${o['message']}`)
            ),
          },
        },
        {
          provide: LoadingController,
          useValue: {
            create: async (o: Record<string, unknown>) => (created.push(o), overlay('busy')),
          },
        },
      ],
    });
  });

  it('gives the toolkit every field of an alert, an empty input list included', async () => {
    let pressed = 0;
    await TestBed.inject(Dialogs).confirm('Alert', 'Text <b>as is</b>', () => pressed++);
    expect(created).toEqual([
      {
        header: 'Alert',
        subHeader: undefined,
        message: 'Text <b>as is</b>',
        inputs: [],
        buttons: [{ text: 'Ok', role: 'Ok', handler: expect.any(Function) }],
      },
    ]);
    (created[0]['buttons'] as { handler: () => void }[])[0].handler();
    expect(pressed).toBe(1);
  });

  it('dismisses the busy overlay only once it has shown', async () => {
    const busy = TestBed.inject(Dialogs).busy();
    const dismissed = busy.dismiss();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(created).toEqual([{ message: 'Please wait...' }]);
    expect(events).toEqual([]);
    finishPresenting();
    await dismissed;
    expect(events).toEqual(['busy shown', 'busy dismissed']);
  });

  it('closes the alerts and busy indicators for a new root, one still on its way too, but not one kept over it', async () => {
    const dialogs = TestBed.inject(Dialogs);
    await dialogs.confirm('Alert', 'Plain');
    await dialogs.confirm('Alert', 'Expired', undefined, { keepOverNewRoot: true });
    dialogs.busy();
    const closed = dialogs.closeAll();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(['alert Plain shown', 'alert Expired shown', 'alert Plain dismissed']);
    finishPresenting();
    await closed;
    expect(events.slice(3)).toEqual(['busy shown', 'busy dismissed']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    events.length = 0;
    await dialogs.closeAll();
    expect(events).toEqual([]);
  });
});
