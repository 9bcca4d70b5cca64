import { Snackbar } from '@mui/material';
import { useEffect, useState } from 'react';

/** The message bar at the bottom of the screen; it disappears after 4 seconds. */
export const TRANSIENT_MESSAGE_DURATION_MS = 4000;

interface Message {
  id: number;
  text: string;
}

type Listener = (message: Message) => void;
const listeners = new Set<Listener>();
let nextId = 1;

export function showTransientMessage(text: string): void {
  const message = { id: nextId++, text };
  for (const listener of listeners) listener(message);
}

/** Rendered once by the app frame; a new message replaces the one on screen. */
export function TransientMessageHost() {
  const [message, setMessage] = useState<Message | null>(null);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    const listener: Listener = (next) => {
      setMessage(next);
      setOpen(true);
    };
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);

  return (
    <Snackbar
      key={message?.id}
      open={open}
      message={message?.text}
      autoHideDuration={TRANSIENT_MESSAGE_DURATION_MS}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the tab bar, which stays usable while a message shows.
      sx={{ bottom: { xs: 72, sm: 72 } }}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      slotProps={{ content: { role: 'status' } }}
    />
  );
}
