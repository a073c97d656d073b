// The lobby's actions share one guard: one at a time, each with its own busy label, and a failure
// shown under the action that failed.
import { useState } from 'react';
import { errorText } from '../../ui/error-text';
import { useSingleFlight } from '../../ui/use-single-flight';

export interface LobbyFailure {
  key: string;
  message: string;
}

export interface LobbyRunner {
  /** The running action's key; "" while none runs. */
  busyKey: string;
  failure?: LobbyFailure;
  notice: string;
  /** Drops the request while another action runs; a start clears the last failure and notice. */
  run(key: string, action: () => Promise<void>): Promise<void>;
  setNotice(text: string): void;
}

interface Outcome {
  failure?: LobbyFailure;
  notice: string;
}

export function useLobbyRunner(): LobbyRunner {
  const flight = useSingleFlight();
  const [outcome, setOutcome] = useState<Outcome>({ notice: '' });
  return {
    busyKey: flight.busyKey ?? '',
    failure: outcome.failure,
    notice: outcome.notice,
    async run(key, action) {
      if (flight.isRunning()) return;
      setOutcome({ notice: '' });
      const result = await flight.run(action, key);
      if (result.status === 'failed') {
        const failure = { key, message: errorText(result.error, 'Unable to complete the request.') };
        setOutcome(current => ({ ...current, failure }));
      }
    },
    setNotice: notice => setOutcome(current => ({ ...current, notice })),
  };
}
