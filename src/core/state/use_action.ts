import { useRef, useState } from 'react';

import { apiErrorMessage } from '@/core/network/api_client';

import { useMounted } from './use_mounted';

/** What a step of an action may ask: whether the view that started it is still shown. */
export interface ActionScope {
  shown(): boolean;
}

export interface Action<A extends unknown[]> {
  /** Starts the work unless it is already running; never rejects. */
  run(...args: A): Promise<void>;
  busy: boolean;
  /** The failure's message, or one set by the view (a check before the work). */
  error: string | undefined;
  setError(message: string | undefined): void;
}

export interface ActionOptions {
  /** The failure's text for the customer; `apiErrorMessage` unless given. */
  message?: (failure: unknown) => string;
}

/**
 * A pressed action that calls the server: one run at a time, a busy flag and an error text.
 * The work runs to its end even when the view goes away; the view's state is then left alone,
 * and the work's own later steps can ask `shown()` before they touch the screen.
 */
export function useAction<A extends unknown[]>(
  work: (scope: ActionScope, ...args: A) => Promise<unknown>,
  options: ActionOptions = {},
): Action<A> {
  const shown = useMounted();
  // A ref, not the state: two presses in one frame both see the state from before the first.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();

  const run = async (...args: A): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(undefined);
    try {
      await work({ shown }, ...args);
    } catch (failure) {
      if (shown()) setError((options.message ?? apiErrorMessage)(failure));
    } finally {
      running.current = false;
      if (shown()) setBusy(false);
    }
  };

  return { run, busy, error, setError };
}
