import type { Ludo } from '../../app/src/game/board/ludo';

/**
 * Runs a game's clock much faster than real time: one clock step per task, so every promise
 * job settles between steps, as in the browser's own frames. `paused` holds it while a person
 * (here, the journey) must act.
 */
export function startTurbo(ludo: Ludo, paused: () => boolean, step = 0.05): () => void {
  const channel = new MessageChannel();
  let running = true;
  channel.port1.onmessage = () => {
    if (!running) return;
    if (paused()) {
      setTimeout(() => channel.port2.postMessage(0), 5);
      return;
    }
    ludo.update(step);
    channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  return () => {
    running = false;
    channel.port1.close();
  };
}
