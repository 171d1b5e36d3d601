import type { KeyEventData, Keys } from '../keys.ts';

/**
 * A hardware scanner types into whatever has focus, so every key event of the document is
 * passed on, also those aimed at a text field.
 */
export const webKeys: Keys = {
  listen(handler) {
    const onKey = (event: KeyboardEvent) => {
      if (event.type === 'keydown' || event.type === 'keyup') {
        handler({ type: event.type, key: event.key } satisfies KeyEventData);
      }
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('keyup', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('keyup', onKey);
    };
  },
};
