// Work the server does on its own, outside any request: the demo's order steps, pruning what
// it no longer needs to keep. Nobody is there to be told when such work fails, and the process
// must not end over it: a chore that fails is logged and runs again at a later turn. A full
// disk gives the disk a while before it is tried again, rather than a failed write every turn.
import type { FastifyInstance } from 'fastify';
import type { Clock } from './clock.js';
import { STORAGE_UNAVAILABLE, isStorageFailure } from './http/storage.js';

export interface Chore {
  /** What the log calls it. */
  name: string;
  everyMs: number;
  /** Also once as the server starts, for work left over from before a restart. */
  atStart?: boolean;
  run: () => void;
}

export function startChore(app: FastifyInstance, clock: Clock, chore: Chore): void {
  let resumeAt = 0;
  let failing = false;
  const turn = () => {
    if (clock.now() < resumeAt) return;
    try {
      chore.run();
      if (failing) app.log.info({ chore: chore.name }, 'tarefa de fundo voltou a gravar');
      failing = false;
    } catch (err) {
      if (isStorageFailure(err)) {
        resumeAt = clock.now() + STORAGE_UNAVAILABLE.retryAfterSeconds * 1000;
        if (!failing)
          app.log.error({ err, chore: chore.name }, 'tarefa de fundo sem espaço para gravar');
        failing = true;
      } else {
        app.log.error({ err, chore: chore.name }, 'tarefa de fundo falhou');
      }
    }
  };
  if (chore.atStart) turn();
  const stop = clock.every(chore.everyMs, turn);
  app.addHook('onClose', async () => stop());
}
