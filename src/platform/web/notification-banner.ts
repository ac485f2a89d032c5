export interface BannerNotice {
  title: string;
  text: string;
}

/** How long a banner stays when nobody touches it. */
export const BANNER_LIFETIME_MS = 6000;
/** How far a finger moves a banner before that counts as swiping it away. */
const SWIPE_PX = 40;

const STYLE = `
.push-banners {
  position: fixed; top: 8px; left: 8px; right: 8px; z-index: 2147483647;
  display: flex; flex-direction: column; gap: 6px; pointer-events: none;
}
.push-banner {
  pointer-events: auto; display: block; width: 100%; text-align: left; font: inherit;
  padding: 10px 14px; border: 0; border-radius: 12px; touch-action: none;
  background: var(--ion-color-light, #f4f5f8); color: var(--ion-text-color, #000);
  box-shadow: 0 4px 16px rgba(0, 0, 0, 0.25);
}
.push-banner strong, .push-banner span { display: block; }
.push-banner span { font-size: 0.9em; opacity: 0.8; }
`;

/**
 * The browser's stand-in for the phone's own notification: a banner at the
 * top of the window that closes by itself after a while or when swiped, and
 * that runs `onTap` when tapped. Texts are shown as plain text.
 */
export function showNotificationBanner(
  doc: Document,
  notice: BannerNotice,
  onTap: () => void,
): void {
  const banner = doc.createElement('button');
  banner.type = 'button';
  banner.className = 'push-banner';
  const title = doc.createElement('strong');
  title.textContent = notice.title;
  const text = doc.createElement('span');
  text.textContent = notice.text;
  banner.append(title, text);

  const timer = setTimeout(() => banner.remove(), BANNER_LIFETIME_MS);
  const close = () => {
    clearTimeout(timer);
    banner.remove();
  };
  let start: { x: number; y: number } | undefined;
  let swiped = false;
  banner.addEventListener('pointerdown', (event) => {
    start = { x: event.clientX, y: event.clientY };
    swiped = false;
  });
  banner.addEventListener('pointerup', (event) => {
    if (!start) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    swiped = Math.abs(dx) > SWIPE_PX || -dy > SWIPE_PX;
    if (swiped) close();
  });
  banner.addEventListener('click', () => {
    if (swiped) return;
    close();
    onTap();
  });
  container(doc).append(banner);
}

function container(doc: Document): HTMLElement {
  const existing = doc.querySelector<HTMLElement>('.push-banners');
  if (existing) return existing;
  const style = doc.createElement('style');
  style.textContent = STYLE;
  const list = doc.createElement('div');
  list.className = 'push-banners';
  doc.head.append(style);
  doc.body.append(list);
  return list;
}
