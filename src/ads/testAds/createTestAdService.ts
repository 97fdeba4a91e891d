import { TestAdService } from './testAdService';
import { exposeTestAdSteering } from './testAdSteering';
import { testAdViews } from './TestAdViews';

/**
 * The browser's ad service, with the views that draw its ads. With `exposeOn`, its steering is
 * installed on that window for browser journeys.
 */
export function createTestAdService(options: { exposeOn?: Window } = {}): TestAdService {
  const service = new TestAdService(testAdViews);
  if (options.exposeOn) exposeTestAdSteering(service.steering, options.exposeOn);
  return service;
}
