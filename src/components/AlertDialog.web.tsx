// Browsers have no alert with custom buttons (react-native-web's Alert does
// nothing), so the web build renders its own: a modal dialog in a root of its
// own above the app, keyboard-first like a native one.
import { useEffect, useId, useRef, type CSSProperties, type KeyboardEvent } from 'react';
import { createRoot } from 'react-dom/client';

import type { AlertButton, ShowAlert } from './AlertDialog.types';
import { Colors } from './Colors';

/**
 * Draws the dialog and reports the chosen button through onAnswer. It keeps no open state of its
 * own: the caller closes it by unmounting the whole root.
 */
function AlertDialogView({
  title,
  message,
  buttons,
  onAnswer,
}: {
  title: string;
  message: string;
  /**
   * Each text doubles as the React key, so the texts within one dialog must differ.
   */
  buttons: AlertButton[];
  onAnswer: (button: AlertButton | undefined) => void;
}) {
  const dialog = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const messageId = useId();
  const cancel = buttons.find((b) => b.style === 'cancel');

  useEffect(() => {
    // Read before focus moves; afterwards it would be the dialog's own button, and closing could
    // not give focus back to where it was.
    const before = document.activeElement as HTMLElement | null;
    // The first button takes focus, as the platform's alerts do; the dialog itself is the fallback.
    const first = dialog.current?.querySelector<HTMLButtonElement>('button');
    // With no buttons the dialog element can still take focus from code, because its tabIndex is
    // -1.
    (first ?? dialog.current)?.focus();
    return () => before?.focus?.();
  }, []);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      // Without a cancel button Escape is swallowed and the dialog stays open.
      if (cancel) onAnswer(cancel);
      return;
    }
    if (e.key !== 'Tab') return;
    // Focus stays inside the dialog while it is open.
    const items = Array.from(dialog.current?.querySelectorAll<HTMLButtonElement>('button') ?? []);
    // Leaves Tab to the browser when there is nothing to move between; the remainder below would
    // be NaN for an empty list.
    if (!items.length) return;
    const at = items.indexOf(document.activeElement as HTMLButtonElement);
    // Wraps at both ends. With two buttons, Tab from index 1 gives 2 % 2 = 0, and Shift+Tab from 0
    // gives 1. If the dialog itself has focus the index is -1: Tab then goes to the first button
    // and Shift+Tab to the last.
    const next = e.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : (at + 1) % items.length;
    e.preventDefault();
    items[next].focus();
  };

  return (
    <div style={styles.backdrop}>
      <div
        ref={dialog}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
        tabIndex={-1}
        style={styles.dialog}
        onKeyDown={onKeyDown}
      >
        <div id={titleId} style={styles.title}>
          {title}
        </div>
        <div id={messageId} style={styles.message}>
          {message}
        </div>
        <div style={styles.buttons}>
          {buttons.map((b, i) => (
            <button
              key={b.text}
              type="button"
              style={{
                ...styles.button,
                ...(i === 0 ? styles.first : null),
                ...(b.style === 'cancel' ? styles.cancel : null),
              }}
              onClick={() => onAnswer(b)}
            >
              {b.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

export type { AlertButton, ShowAlert } from './AlertDialog.types';

/**
 * Each call gets its own host element and React root, so alerts do not share state. The returned
 * function closes the dialog without calling any onPress.
 */
export const showAlert: ShowAlert = (title, message, buttons) => {
  const host = document.createElement('div');
  host.setAttribute('data-alert-host', '');
  document.body.appendChild(host);
  const root = createRoot(host);
  let open = true;
  const close = () => {
    // Closing can be asked for twice, by an answer and by the returned function; the second
    // request does nothing.
    if (!open) return;
    open = false;
    root.unmount();
    host.remove();
  };
  const onAnswer = (button: AlertButton | undefined) => {
    // Closes first, so an onPress that opens another alert or throws finds this one already gone.
    close();
    button?.onPress?.();
  };
  root.render(
    <AlertDialogView title={title} message={message} buttons={buttons} onAnswer={onAnswer} />,
  );
  return close;
};

/**
 * Named once because the buttons need it as well: browsers do not let them inherit the surrounding
 * font by default.
 */
const font = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/**
 * The button styles are layered, later ones winning: "first" removes the dividing line that
 * "button" draws on its left, and "cancel" lowers the weight from 600 to 400.
 */
const styles: Record<string, CSSProperties> = {
  backdrop: {
    position: 'fixed',
    inset: 0,
    zIndex: 1000,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    fontFamily: font,
  },
  dialog: {
    width: 280,
    maxWidth: 'calc(100vw - 48px)',
    borderRadius: 14,
    backgroundColor: Colors.DARK_GRAY,
    color: Colors.WHITE,
    overflow: 'hidden',
    outline: 'none',
    boxShadow: '0 12px 40px rgba(0, 0, 0, 0.5)',
  },
  title: {
    padding: '20px 16px 4px',
    fontSize: 17,
    lineHeight: '22px',
    fontWeight: 600,
    textAlign: 'center',
  },
  message: {
    padding: '0 16px 20px',
    fontSize: 13,
    lineHeight: '18px',
    textAlign: 'center',
    color: Colors.ALMOST_WHITE_60,
  },
  buttons: { display: 'flex', borderTop: `1px solid ${Colors.MEDIUM_GRAY}` },
  button: {
    flex: 1,
    minHeight: 44,
    border: 'none',
    borderLeft: `1px solid ${Colors.MEDIUM_GRAY}`,
    background: 'transparent',
    color: Colors.PURPLE,
    fontSize: 17,
    fontWeight: 600,
    fontFamily: font,
    cursor: 'pointer',
  },
  first: { borderLeft: 'none' },
  cancel: { fontWeight: 400 },
};
