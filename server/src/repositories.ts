// Every domain's SQL lives in its repository module; each statement is prepared once, here,
// when the server opens its database.
import { addressesRepository } from './addresses/repository.js';
import { resetsRepository } from './auth/repository.js';
import { cartRepository } from './cart/repository.js';
import { catalogRepository } from './catalog/repository.js';
import type { Clock } from './clock.js';
import type { DB } from './db.js';
import { demoConsoleRepository } from './demo-console/repository.js';
import { notificationsRepository } from './notifications/repository.js';
import { ordersRepository } from './orders/repository.js';
import { regionsRepository } from './regions/repository.js';
import { usersRepository } from './users/repository.js';

/**
 * Call it once per opened database and share the result, since each call prepares the statements
 * anew. The tables must already exist by then, as SQLite refuses to prepare a statement on a
 * missing one. Some repositories also take the clock, so that their time comes from the same
 * source as the caller's.
 */
export function openRepositories(db: DB, clock: Clock) {
  return {
    users: usersRepository(db),
    resets: resetsRepository(db, clock),
    catalog: catalogRepository(db),
    cart: cartRepository(db, clock),
    regions: regionsRepository(db),
    addresses: addressesRepository(db, clock),
    notifications: notificationsRepository(db, clock),
    orders: ordersRepository(db),
    demoConsole: demoConsoleRepository(db),
  };
}

/**
 * Derived from the function, so a repository added there appears in this type by itself.
 */
export type Repositories = ReturnType<typeof openRepositories>;
