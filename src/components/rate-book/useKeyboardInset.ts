import { useEffect, useState } from 'react';

import { keyboardInset, watchKeyboardInset } from '#/platform/viewport/keyboardInset';

/** The height the on-screen keyboard covers, kept current. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(keyboardInset);
  useEffect(() => watchKeyboardInset(setInset), []);
  return inset;
}
