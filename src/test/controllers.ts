/*
 * Empties the registry before registering new controllers, so lookups through the registry find
 * the same instances that the test gets back.
 */
import { DataController } from '../services/DataController';
import { PagesController } from '../services/PagesController';
import { put, resetRegistry } from '../services/registry';

/** Fresh shared state for a component test. */
export function freshControllers(): { data: DataController; pages: PagesController } {
  resetRegistry();
  const data = put(DataController, new DataController());
  const pages = put(PagesController, new PagesController());
  return { data, pages };
}
