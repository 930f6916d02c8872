import { failureText, isSessionExpiry } from '@/core/network/failure-text';
import type { Container } from '@/core/state/container';
import { Notifier } from '@/core/state/notifier';
import { notifierProvider } from '@/core/state/provider';

export interface MessageBarState {
  /** Changes with every message, so a new message replaces the one shown. */
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  /** A button at the end of the bar; pressing it runs `onPress` and hides the bar. */
  readonly action?: MessageBarAction;
}

export interface MessageBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

export const DEFAULT_MESSAGE_DURATION_MS = 4_000;

/** The root message-bar host: any code can show a message without a screen at hand. */
export class MessageBarNotifier extends Notifier<MessageBarState | null> {
  private nextId = 1;

  constructor(container: Container) {
    super(container, null);
  }

  /** Hides the message shown, if any, and shows `text`. */
  show(
    text: string,
    durationMs: number = DEFAULT_MESSAGE_DURATION_MS,
    action?: MessageBarAction,
  ): void {
    this.state = { id: this.nextId++, text, durationMs, ...(action ? { action } : {}) };
  }

  /**
   * Tells the user that an action failed: "Lỗi: " and the failure's text. An expired session
   * says nothing here: the session-expiry response speaks for it.
   */
  showFailure(error: unknown): void {
    if (isSessionExpiry(error)) return;
    this.show(`Lỗi: ${failureText(error)}`);
  }

  hide(id?: number): void {
    if (this.state && (id === undefined || this.state.id === id)) this.state = null;
  }
}

export const messageBarProvider = notifierProvider<MessageBarState | null, MessageBarNotifier>(
  'messageBarProvider',
  (c) => new MessageBarNotifier(c),
);
