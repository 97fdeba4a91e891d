import { TestAdService } from './testAdService';
import { exposeTestAdControl } from './testAdSteering';
import { testAdViews } from './TestAdViews';

/**
 * The browser's ad service, with the views that draw its ads. With `exposeOn`, its steering is
 * installed on that window for browser journeys.
 */
export function createTestAdService(options: { exposeOn?: Window } = {}): TestAdService {
  const service = new TestAdService(testAdViews);
  if (options.exposeOn) exposeTestAdControl(service.control, options.exposeOn);
  return service;
}
