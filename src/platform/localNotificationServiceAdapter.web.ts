/**
 * Local notifications in the web preview: a banner fixed at the top of the page, with the
 * title and the body; clicking it removes it and reports the tap with its payload, as a tap on
 * an Android notification does. The preview asks the browser for nothing: it has no system
 * notifications, channels or permission of its own.
 *
 * The banner follows the theme as the app's screens do, by the system's light or dark setting
 * (a style sheet of its own, since it is drawn outside React): it is coloured as the app's
 * dialogs are, with an outline that sets it apart from a page of the same shade.
 */
import { GENERATED_SCHEME_COLORS } from '../theme/generatedSchemeColors';
import { argbToCss, tokensFor, type Brightness } from '../theme/tokens';
import type {
  LocalNotificationRequest,
  LocalNotificationService,
  LocalNotificationSettings,
} from './LocalNotificationService';

const STACK_ID = 'korvel-preview-notifications';
const STYLE_ID = 'korvel-preview-notification-style';
const BANNER_CLASS = 'korvel-preview-notification';
const BODY_CLASS = 'korvel-preview-notification-body';

/** The banner's colours in the theme of `brightness`. */
function bannerColors(brightness: Brightness) {
  const { colors } = GENERATED_SCHEME_COLORS[brightness];
  return {
    fill: tokensFor(brightness).colors.dialogFill,
    title: colors.onSurface,
    body: colors.onSurfaceVariant,
    outline: colors.outlineVariant,
  };
}

function bannerRules(brightness: Brightness): string {
  const { fill, title, body, outline } = bannerColors(brightness);
  return (
    `.${BANNER_CLASS}{background:${argbToCss(fill)};color:${argbToCss(title)};` +
    `border:1px solid ${argbToCss(outline)}}.${BODY_CLASS}{color:${argbToCss(body)}}`
  );
}

function addBannerStyle(): void {
  if (document.getElementById(STYLE_ID) !== null) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent =
    bannerRules('light') + `@media (prefers-color-scheme: dark){${bannerRules('dark')}}`;
  document.head.appendChild(style);
}

function notificationStack(): HTMLElement {
  const existing = document.getElementById(STACK_ID);
  if (existing !== null) return existing;
  const stack = document.createElement('div');
  stack.id = STACK_ID;
  Object.assign(stack.style, {
    position: 'fixed',
    top: '8px',
    left: '8px',
    right: '8px',
    zIndex: '2147483647',
    display: 'flex',
    flexDirection: 'column',
    gap: '8px',
    pointerEvents: 'none',
  });
  document.body.appendChild(stack);
  return stack;
}

function textLine(text: string, weight: string, className?: string): HTMLElement {
  const line = document.createElement('div');
  line.textContent = text;
  if (className !== undefined) line.className = className;
  Object.assign(line.style, { fontWeight: weight, overflowWrap: 'anywhere' });
  return line;
}

function banner(notification: LocalNotificationRequest): HTMLElement {
  const element = document.createElement('div');
  element.setAttribute('data-testid', 'preview-notification');
  element.setAttribute('data-notification-id', String(notification.id));
  element.setAttribute('role', 'button');
  element.tabIndex = 0;
  element.className = BANNER_CLASS;
  Object.assign(element.style, {
    pointerEvents: 'auto',
    cursor: 'pointer',
    padding: '12px 16px',
    borderRadius: '12px',
    boxShadow: '0 4px 16px rgba(0, 0, 0, 0.25)',
    fontFamily: 'sans-serif',
    fontSize: '14px',
  });
  element.append(textLine(notification.title, '600'));
  if (notification.body !== '') element.append(textLine(notification.body, '400', BODY_CLASS));
  return element;
}

export function createLocalNotificationServiceAdapter(): LocalNotificationService {
  let onTap: LocalNotificationSettings['onTap'] | undefined;

  return {
    async initialize(settings) {
      onTap = settings.onTap;
    },
    async createChannel() {},
    async show(notification) {
      addBannerStyle();
      const stack = notificationStack();
      // Like Android, a notification with the id of one on screen replaces it.
      stack.querySelector(`[data-notification-id="${notification.id}"]`)?.remove();
      const element = banner(notification);
      const tap = () => {
        element.remove();
        onTap?.({ payload: notification.payload, tapSecret: notification.tapSecret });
      };
      element.addEventListener('click', tap);
      element.addEventListener('keydown', (event) => {
        if (event.key === 'Enter' || event.key === ' ') tap();
      });
      stack.append(element);
    },
    requestPermission: async () => 'granted',
  };
}
