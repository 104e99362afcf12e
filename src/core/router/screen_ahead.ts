import { diagnosticLog } from '../services/diagnostic_log';

type Ahead = () => void;

const aheads = new Map<string, Ahead>();

/**
 * What a screen asks for as soon as the user moves to it, before its code has arrived and
 * it has mounted. Returns a function that takes it back.
 */
export function setScreenAhead(path: string, ahead: Ahead): () => void {
  aheads.set(path, ahead);
  return () => {
    if (aheads.get(path) === ahead) aheads.delete(path);
  };
}

/** The user moves to `path`: its screen's requests leave now. A fault never stops the move. */
export function runScreenAhead(path: string): void {
  try {
    aheads.get(path)?.();
  } catch (error) {
    diagnosticLog.write('runScreenAhead', error);
  }
}
