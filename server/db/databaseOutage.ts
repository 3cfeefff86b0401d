// The database as an outage of the service, for the one place that answers outages.
import { Outage } from '../outage/outage';

export const DATABASE = 'the database';

export const databaseOutage = (cause: unknown) =>
  new Outage(DATABASE, 503, 'the database does not answer', { cause });
