// While the guided tour runs the home screen shows sync mode; the stored mode is never touched, so a tour
// that never ends (a killed app, no tour host) cannot change it.
import { stateProvider } from './provider_container.ts';

export const guidedTourRunningProvider = stateProvider(false);
