import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/**
 * In the browser, while `open`, Escape runs `close` and goes no further: a menu inside a sheet
 * closes alone, without the sheet that also listens for Escape. The listener sits on the window
 * in the capture phase, ahead of the document's listeners of the menu and of the modal.
 */
export function useEscapeCloses(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof window === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      if (event.type === 'keyup') latest.current();
    };
    // Both phases: the menu and the modal close on keyup, other handlers may look at keydown.
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('keyup', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('keyup', onKey, true);
    };
  }, [open]);
}
