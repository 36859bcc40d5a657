import {
  createContext,
  createRef,
  useCallback,
  useContext,
  useImperativeHandle,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import { Snackbar } from '@wemora/core';

import { useMounted } from './useMounted';

/** Shows one line in the app-wide message bar at the bottom of the screen. */
export interface Messenger {
  show(text: string): void;
}

/** The message bar's standard display time. */
export const MESSAGE_DURATION_MS = 4000;

/** Global handle on the root message-bar host; the root binds it, screens use {@link useMessenger}. */
export const rootMessengerKey = createRef<Messenger>();

const MessengerContext = createContext<Messenger | null>(null);

interface Message {
  id: number;
  text: string;
}

/** Hosts the message bar for every screen below it and binds {@link rootMessengerKey}. */
export function MessengerHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [visible, setVisible] = useState(false);
  const show = useCallback((text: string) => {
    // A new id restarts the display time when a second message replaces the first.
    setMessage((previous) => ({ id: (previous?.id ?? 0) + 1, text }));
    setVisible(true);
  }, []);
  const [messenger] = useState<Messenger>(() => ({ show }));
  useImperativeHandle(rootMessengerKey, () => messenger, [messenger]);

  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      {/* Drawn from the first message on, so the start loads none of the bar's code. */}
      {message === null ? null : (
        <Snackbar
          key={message.id}
          visible={visible}
          onDismiss={() => setVisible(false)}
          duration={MESSAGE_DURATION_MS}
        >
          {message.text}
        </Snackbar>
      )}
    </MessengerContext.Provider>
  );
}

/** The message bar host of the tree this component stands in. */
export function useMessenger(): Messenger {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('useMessenger needs a MessengerHost above it');
  return messenger;
}

/** A screen's `_toast`: shows the text only while the calling screen is still shown. */
export function useToast(): (text: string) => void {
  const messenger = useMessenger();
  const mounted = useMounted();
  return (text: string) => {
    if (mounted.current) messenger.show(text);
  };
}
