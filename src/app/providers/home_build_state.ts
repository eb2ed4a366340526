// Counts the home screen's builds (each reload of repository state ends in one): the views that read the
// store themselves read it again on every build, so they follow a change of the current repository.
import { stateProvider } from './provider_container.ts';

export const homeBuildProvider = stateProvider(0);
